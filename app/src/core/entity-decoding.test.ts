/*
 * Runs decodeHtmlEntities with the test environment's own document, whose HTML parser does the
 * decoding.
 */
import { decodeHtmlEntities } from './entity-decoding';

describe('decoding HTML character references', () => {
  // Only the matched references pass through the text area, so "\r\n" survives; a text area's
  // value would turn it into "\n".
  it.each([
    [
      'named references',
      'Zustellung an Nachbarn &amp; Co. in K&ouml;ln',
      'Zustellung an Nachbarn & Co. in Köln',
    ],
    ['numeric ones', 'M&#252;nchen &#x2013; Paketzentrum', 'München – Paketzentrum'],
    ['and keeps markup', '<b>Zugestellt</b> &lt;Haust&uuml;r&gt;', '<b>Zugestellt</b> <Haustür>'],
    ['and leaves unknown names and bare ampersands', 'A &bogus; B & C', 'A &bogus; B & C'],
    ['without touching line breaks', 'a\r\nb &amp; c', 'a\r\nb & c'],
  ])('replaces %s', (_case, text, decoded) => {
    expect(decodeHtmlEntities(text, document)).toBe(decoded);
  });
});
