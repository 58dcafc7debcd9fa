/** Named references (with their semicolon) and numeric ones, decimal or hexadecimal. */
const CHARACTER_REFERENCE = /&(?:[A-Za-z][A-Za-z0-9]*|#[0-9]+|#[xX][0-9A-Fa-f]+);/g;

/**
 * Replaces HTML character references by their characters and leaves everything else, markup
 * included, as it is. Each reference alone goes through the document's own HTML parser, which
 * knows every named reference; a text area's content is parsed as text, so nothing runs.
 */
export function decodeHtmlEntities(text: string, document: Document): string {
  const decoder = document.createElement('textarea');
  return text.replace(CHARACTER_REFERENCE, (reference) => {
    decoder.innerHTML = reference;
    return decoder.value;
  });
}
