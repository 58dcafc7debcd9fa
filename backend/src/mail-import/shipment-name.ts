/** Short enough for a card's title line; the app shows longer names cut anyway. */
const MAX_LENGTH = 80;

// "Fwd:", "WG:", "AW: Re[2]:" and the like, as mail programs in German and English put them.
const PREFIXES =
  /^(?:\s*(?:fwd?|wg|aw|re|tr|sv|vs|rv|enc|antw|weitergeleitet)\s*(?:\[\d+\]|\(\d+\))?\s*[:：]\s*)+/i;
// "[Fwd: subject]" as some programs wrap a forwarded subject, and tags such as "[EXTERN]".
const BRACKETED_FORWARD = /^\[(?:fwd?|wg)\s*:\s*(.*)\]$/i;
const TAG = /^\[[^\]]{1,20}\]\s*/;
const BREAKS = /[\p{Cc}\u2028\u2029]/gu;
// Invisible marks (but the joiner inside emoji), and lone halves of surrogate pairs, which no
// stored text may hold.
const INVISIBLE = /(?!\u200d)\p{Cf}|[\ud800-\udfff]/gu;

function cut(text: string): string {
  const characters = Array.from(text);
  if (characters.length <= MAX_LENGTH) return text;
  const head = characters.slice(0, MAX_LENGTH - 1).join('');
  const atWord = head.replace(/\s+\S*$/, '');
  return `${atWord.length >= MAX_LENGTH / 2 ? atWord : head}…`;
}

/** A shipment's name made from a mail's subject: forward and reply marks and tags removed. */
export function shipmentNameOf(subject: string): string {
  let name = subject.replace(BREAKS, ' ').replace(INVISIBLE, '').replace(/\s+/g, ' ').trim();
  for (let previous = ''; previous !== name;) {
    previous = name;
    name = name.replace(PREFIXES, '').replace(TAG, '').trim();
    const bracketed = BRACKETED_FORWARD.exec(name);
    if (bracketed !== null) name = bracketed[1].trim();
  }
  return cut(name);
}
