/*
 * Turns a finished judgement into the plain-text report of the command. The rows are walked
 * several times: for the main table by share, for the widths at 85 % inside, for the same-day
 * widths and for the same-day table. Widths at a fixed share make methods comparable that
 * otherwise differ in both share and width; they are interpolated from the measured shares. Column
 * widths in the headings and in the helpers must agree, or the tables lose their alignment.
 */
import type { Judgement, MethodFigures, ShareFigures } from './accuracy-report.js';

/**
 * Padding to five characters keeps 5.0, 85.3 and 100.0 aligned. With the unit, a percentage takes
 * seven characters, and so does a width in hours below 100.
 */
const percent = (share: number): string => `${(share * 100).toFixed(1).padStart(5)} %`;
const hours = (minutes: number): string => `${(minutes / 60).toFixed(2).padStart(5)} h`;
/**
 * Both forms are 18 characters wide: seven for the share, four for " in " and seven for the hours.
 * Nothing scored gives a padded dash instead of figures without a basis.
 */
const method = (figures: MethodFigures): string =>
  figures.scored === 0
    ? '-'.padEnd(18)
    : `${percent(figures.inside)} in ${hours(figures.meanWidthMinutes)}`;
/**
 * The star depends on exact equality, so the setting must be the very number in the list of
 * shares. A share of 0.8 that matches reads "*80 %".
 */
const shareLabel = (share: number, setting: number): string =>
  `${share === setting ? '*' : ''}${Math.round(share * 100)} %`.padStart(6);

/**
 * The mean width at which a way of forecasting holds `inside` of the deliveries, read off
 * between the two shares whose measured shares lie either side of it; null when none reaches it.
 */
export function widthAtInside(figures: readonly MethodFigures[], inside: number): number | null {
  // Takes the first figure that reaches the target, so the figures must come in order of rising
  // share.
  for (let index = 0; index < figures.length; index += 1) {
    const upper = figures[index];
    if (upper.inside < inside) continue;
    // With no smaller share to interpolate from, the first width is given as it is, even if it
    // holds more than asked.
    if (index === 0 || upper.inside === figures[index - 1].inside) return upper.meanWidthMinutes;
    const lower = figures[index - 1];
    // The loop has passed `lower`, so its share is below the target and the divisor is positive.
    // For 0.85 between 0.80 at 120 minutes and 0.90 at 180 minutes, `along` is 0.5 and the width
    // 150 minutes.
    const along = (inside - lower.inside) / (upper.inside - lower.inside);
    return lower.meanWidthMinutes + along * (upper.meanWidthMinutes - lower.meanWidthMinutes);
  }
  return null;
}

const atInside = (shares: readonly ShareFigures[], pick: (s: ShareFigures) => MethodFigures) => {
  const width = widthAtInside(shares.map(pick), 0.85);
  return width === null ? 'never' : hours(width).trim();
};

/** The judgement as the command prints it. */
export function judgementText(judgement: Judgement): string {
  // Relies on the judgement placing the row for all carriers last.
  const overall = judgement.rows[judgement.rows.length - 1];
  const lines = [
    `${overall.heldOut} deliveries from ${judgement.heldOutFrom} on held out; the calibration ` +
      `learnt from the ${judgement.learntFrom} before. Each held-out day is forecast as it would ` +
      'have been that morning, from every delivery before it.',
    'Figures: share of the held-out deliveries inside their window, in the mean window width.',
    'Plain street window: the narrowest one holding the share of the street’s past deliveries, ' +
      'all counted alike. Mean ±1 h: of the same deliveries. * marks the share of the settings.',
    '',
    `${'carrier'.padEnd(8)} ${'share'.padStart(6)}  ${'estimate'.padEnd(18)}  ` +
      `${'plain street window'.padEnd(19)}  ${'carrier hours'.padEnd(18)}  mean ±1 h`,
  ];
  // Carrier hours and mean ±1 h belong to the row, not to the share, so they repeat on each of a
  // carrier's lines.
  for (const row of judgement.rows) {
    for (const share of row.shares) {
      lines.push(
        `${row.carrier.padEnd(8)} ${shareLabel(share.share, judgement.settingShare)}  ${method(share.estimate)}  ` +
          `${method(share.plainStreet).padEnd(19)}  ${method(row.deliveryHours)}  ` +
          method(row.meanHour),
      );
    }
  }
  lines.push('', 'At 85 % of the deliveries inside (read off between the shares):');
  for (const row of judgement.rows) {
    lines.push(
      `${row.carrier.padEnd(8)} estimate ${atInside(row.shares, (s) => s.estimate)}, ` +
        `plain street window ${atInside(row.shares, (s) => s.plainStreet)}; answered ` +
        `${row.answered} of ${row.heldOut} (street ${row.tiers.street}, circle ` +
        `${row.tiers.radius}, postcode ${row.tiers.postcode})`,
    );
  }
  for (const row of judgement.rows) {
    lines.push(
      `${row.carrier.padEnd(8)} same day after the first delivery nearby ` +
        `${atInside(row.shares, (s) => s.afterFirstNearby)}, after the latest ` +
        atInside(row.shares, (s) => s.afterLatestNearby),
    );
  }
  lines.push(
    '',
    'Same day, for the deliveries after the first one of another street nearby (same carrier, ' +
      'same postcode): forecast right after that first one, and right after the latest one before each.',
    `${'carrier'.padEnd(8)} ${'share'.padStart(6)}  ${'scored'.padStart(6)}  ` +
      `${'after the first'.padEnd(18)}  after the latest`,
  );
  // The scored count is that of the forecast after the first nearby delivery, and is printed once
  // for both columns.
  for (const row of judgement.rows) {
    for (const share of row.shares) {
      lines.push(
        `${row.carrier.padEnd(8)} ${shareLabel(share.share, judgement.settingShare)}  ` +
          `${String(share.afterFirstNearby.scored).padStart(6)}  ` +
          `${method(share.afterFirstNearby)}  ${method(share.afterLatestNearby)}`,
      );
    }
  }
  // The closing line break is part of the text, as the command writes it out unchanged.
  return `${lines.join('\n')}\n`;
}
