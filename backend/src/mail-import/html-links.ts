const HREF = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/gi;
const ENTITY = /&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|amp|quot|apos|lt|gt);?/gi;
const WEB_LINK = /^https?:\/\//i;
// Newsletters carry a few hundred links at most; a page of thousands is no shipping mail.
const MAX_LINKS = 1000;

const NAMED: Record<string, string> = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };

function decodeEntities(text: string): string {
  return text.replace(ENTITY, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (lower in NAMED) return NAMED[lower];
    const code = lower.startsWith('#x')
      ? parseInt(lower.slice(2), 16)
      : parseInt(lower.slice(1), 10);
    return code > 0 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
      ? String.fromCodePoint(code)
      : whole;
  });
}

/**
 * The web links of an HTML body, read from its `href` attributes. The HTML is never rendered:
 * nothing is fetched, no script or style is looked at.
 */
export function linksOfHtml(html: string): string[] {
  const links: string[] = [];
  for (const match of html.matchAll(HREF)) {
    const link = decodeEntities((match[1] ?? match[2] ?? match[3]).trim());
    if (WEB_LINK.test(link)) links.push(link);
    if (links.length === MAX_LINKS) break;
  }
  return links;
}

const TEXT_LINK = /https?:\/\/[^\s<>"'()[\]]+/gi;

/** Web links written out in a text, as plain-text mails and quoted HTML show them. */
export function linksOfText(text: string): string[] {
  return Array.from(text.matchAll(TEXT_LINK), (match) => match[0].replace(/[.,;:!?]+$/, '')).slice(
    0,
    MAX_LINKS,
  );
}

/** The text with its web links blanked out, so ids inside them are not read as numbers. */
export function withoutLinks(text: string): string {
  return text.replace(TEXT_LINK, ' ');
}
