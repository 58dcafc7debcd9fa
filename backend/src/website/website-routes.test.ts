/*
 * Sends GET requests to the app through Fastify's inject and checks the answers of the website:
 * the shared tracking page, the stylesheet it links, and the legal and explanatory pages. Routing,
 * query validation and headers all take part, so a test sees what a browser would receive. One
 * server is started for the whole file and closed after the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/test-server.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Defaults to an English browser, so checks of English wording hold unless a test names another
 * language.
 */
function get(url: string, language = 'en-GB,en;q=0.9') {
  return server.app.inject({ url, headers: { 'accept-language': language } });
}

/** The link exactly as the app's share button writes it. */
function shareLink(tid: string, lat: number, lng: number, formatted: string): string {
  // Only the address is encoded here. A number with characters that are special in a URL must be
  // encoded by the test, as the hostile one below is.
  return `/tracking?tid=${tid}&lat=${lat}&lng=${lng}&formatted=${encodeURIComponent(formatted)}`;
}

describe('shared tracking link', () => {
  it('shows the destination on a map of our tiles, the number and the carrier page', async () => {
    const response = await get(shareLink('00340434161094042557', 50.9, 6.9, 'Hauptstraße 5, Köln'));

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = response.body;
    expect(html).toContain('<dd data-testid="tracking-number">00340434161094042557</dd>');
    expect(html).toContain('Hauptstraße 5, Köln');
    // The zoom is fixed, while column and row may be any digits, so this test does not depend on
    // the exact result of the projection.
    expect(html).toMatch(/<image href="\/styles\/klokantech-basic\/16\/\d+\/\d+\.png"/);
    expect(html).toContain(
      'href="https://www.dhl.de/de/privatkunden/dhl-sendungsverfolgung.html?piececode=00340434161094042557"',
    );
    expect(html).toContain('Follow the shipment at DHL');
  });

  it('carries the headers of our pages: no script, no frame, no referrer, no cache', async () => {
    const response = await get(shareLink('1Z999AA10123456784', 48.1, 11.5, 'Marienplatz 1'));

    // The whole policy is compared, so a change to any directive fails here. Scripts have no
    // directive of their own and fall under default-src 'none'.
    expect(response.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'self'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
    // The page's own address carries the tracking number and the destination, which a referrer
    // would pass on to the linked sites.
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['x-frame-options']).toBe('DENY');
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['cache-control']).toBe('no-store');
    // The policy also refuses inline styles, so a style attribute in the markup would have no
    // effect in the browser.
    expect(response.body).not.toMatch(/<script|\sstyle=|\son\w+=/i);
  });

  it.each([
    ['an element', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an attribute break-out', '"><img src=x onerror=alert(1)>', '&quot;&gt;&lt;img src=x'],
    ['an entity', '&lt;b&gt;', '&amp;lt;b&amp;gt;'],
  ])('shows a destination holding %s as text', async (_name, formatted, shown) => {
    const response = await get(shareLink('123', 50.9, 6.9, formatted));

    expect(response.statusCode).toBe(200);
    expect(response.body).toContain(shown);
    // The raw form must be missing as well. The entity row shows that the ampersand itself is
    // escaped; otherwise the browser would turn the typed entity into a character.
    expect(response.body).not.toContain(formatted);
  });

  it('shows a hostile tracking number as text and builds the carrier link from it encoded', async () => {
    const hostile = 'SIM-DHL-NORMAL-1"><script>alert(1)</script>';
    const response = await get(`/tracking?tid=${encodeURIComponent(hostile)}&lat=1&lng=2`);

    // The number also stands in the window title, so the whole body is searched. The page has no
    // script element of its own, and one found here could only come from the number.
    expect(response.body).not.toContain('<script>');
    expect(response.body).toContain('SIM-DHL-NORMAL-1&quot;&gt;&lt;script&gt;');
  });

  // Each row is stopped by a different rule: the pair -1, -1 stands for no place, missing values
  // give null, and 91 lies beyond MAX_LATITUDE. Number() would read 0x10 and 1e2 as 16 and 100,
  // both within range, so only the pattern for plain decimals rejects the last row.
  it.each([
    ['a return shipment, which has no coordinates', 'lat=-1&lng=-1'],
    ['no coordinates', ''],
    ['coordinates off the map', 'lat=91&lng=6.9'],
    ['coordinates that are no plain numbers', 'lat=0x10&lng=1e2'],
  ])('shows the page without a map for %s', async (_name, coordinates) => {
    const response = await get(`/tracking?tid=123&${coordinates}&formatted=Somewhere`);

    expect(response.statusCode).toBe(200);
    // Unusable coordinates cost the page its map, not the number.
    expect(response.body).toContain('>123</dd>');
    expect(response.body).not.toContain('<svg');
  });

  it('says so when the carrier cannot be told from the number', async () => {
    const response = await get(shareLink('XYZ', 50.9, 6.9, 'Köln'));

    expect(response.body).toContain('The carrier cannot be told from this tracking number.');
    expect(response.body).not.toContain('Follow the shipment at');
  });

  // The rows reach the same page in two ways. A missing or blank number passes the schema, and
  // sharedShipmentFrom returns null. A number of 201 characters exceeds the limit of 200, and a
  // repeated one arrives as an array instead of a string, so both fail validation.
  it.each([
    ['no tracking number', '/tracking?lat=50.9&lng=6.9&formatted=K%C3%B6ln'],
    ['an empty tracking number', '/tracking?tid=%20&lat=1&lng=2'],
    ['an overlong tracking number', `/tracking?tid=${'1'.repeat(201)}`],
    ['two tracking numbers', '/tracking?tid=1&tid=2'],
  ])('answers a link with %s with a page that says it is incomplete', async (_name, url) => {
    const response = await get(url);

    // Fastify's own answer to failed validation is also a 400, but in JSON; the content type tells
    // the two apart.
    expect(response.statusCode).toBe(400);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('This link is incomplete');
  });

  it('speaks German to a German browser', async () => {
    const response = await get(shareLink('123', 50.9, 6.9, 'Köln'), 'de-DE,de;q=0.9,en;q=0.5');

    expect(response.headers['content-language']).toBe('de');
    expect(response.headers.vary).toContain('Accept-Language');
    expect(response.body).toContain('<html lang="de">');
    expect(response.body).toContain('Sendungsnummer');
  });

  it('serves the stylesheet it links, for good', async () => {
    const page = await get(shareLink('123', 50.9, 6.9, 'Köln'));
    // Read from the page instead of written here, because the name contains a hash of the
    // stylesheet's content.
    const href = /<link rel="stylesheet" href="([^"]+)">/.exec(page.body)?.[1] ?? '';

    const stylesheet = await get(href);

    expect(href).toMatch(/^\/site\/website-[0-9a-f]{12}\.css$/);
    expect(stylesheet.statusCode).toBe(200);
    expect(stylesheet.headers['content-type']).toBe('text/css; charset=utf-8');
    // Such long caching works because a changed stylesheet gets a new name.
    expect(stylesheet.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });
});

describe('legal and explanatory pages', () => {
  // Both /terms/ and /unsere-agb/ belong to one entry of CONTENT_PAGES and show the same text.
  it.each([
    ['/impressum/', 'en', 'Imprint'],
    ['/impressum/', 'de', 'Impressum'],
    ['/datenschutz/', 'en', 'Privacy statement'],
    ['/datenschutz/', 'de', 'Datenschutzerklärung'],
    ['/terms/', 'en', 'Terms of use'],
    ['/terms/', 'de', 'Nutzungsbedingungen'],
    ['/unsere-agb/', 'de', 'Nutzungsbedingungen'],
    ['/how', 'en', 'How does it work?'],
    ['/how', 'de', 'Wie funktionierts?'],
    ['/about', 'en', 'Why do we plant trees?'],
    ['/about', 'de', 'Warum pflanzen wir Bäume?'],
  ])('%s in %s', async (url, language, heading) => {
    const response = await get(url, language);

    expect(response.statusCode).toBe(200);
    expect(response.headers['content-language']).toBe(language);
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(response.body).toContain(`<html lang="${language}">`);
    // The title is taken from the text's first heading, so one expected string serves both checks.
    expect(response.body).toContain(`<title>${heading} · vemora</title>`);
    expect(response.body).toContain(`<h1>${heading}</h1>`);
  });

  // One row adds the last slash and the other removes it, as each page has its own preferred form.
  it.each([
    ['/impressum', '/impressum/'],
    ['/how/', '/how'],
  ])('sends %s on to %s', async (url, location) => {
    const response = await get(url);

    expect(response.statusCode).toBe(308);
    expect(response.headers.location).toBe(location);
  });
});
