import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { CarrierDetails } from '../carriers/carrier-details.js';
import { type Language, preferredLanguage } from '../http/accept-language.js';
import { setPageSecurityHeaders } from '../http/security-headers.js';
import { carrierTrackingPage } from './carrier-tracking-page.js';
import { CONTENT_PAGES, type RenderedPages } from './content-pages.js';
import { renderPage } from './page-layout.js';
import { type AppOffer, incompleteLinkMain, sharePageMain } from './share-page.js';
import { type ShareLinkQuery, sharedShipmentFrom } from './shared-shipment.js';
import { websiteTexts } from './website-texts.js';

export const SHARE_PAGE_PATH = '/tracking';

const stylesheet = readFileSync(new URL('./website.css', import.meta.url));
// The name changes with the content, so browsers may keep each version for good.
const stylesheetPath = `/site/website-${createHash('sha256').update(stylesheet).digest('hex').slice(0, 12)}.css`;

const htmlAnswer = { content: { 'text/html': { schema: { type: 'string' } } } } as const;

const shareLinkQuery = {
  type: 'object',
  properties: {
    tid: { type: 'string', maxLength: 200 },
    lat: { type: 'string', maxLength: 40 },
    lng: { type: 'string', maxLength: 40 },
    formatted: { type: 'string', maxLength: 1000 },
  },
} as const;

export interface WebsiteRoutesOptions {
  pages: RenderedPages;
  carriers: readonly CarrierDetails[];
  appOffer: AppOffer;
}

function sendPage(
  reply: FastifyReply,
  status: number,
  language: Language,
  title: string,
  main: string,
): FastifyReply {
  setPageSecurityHeaders(reply);
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Content-Language', language)
    .header('Vary', 'Accept-Language')
    .send(renderPage({ language, title, main, stylesheet: stylesheetPath }));
}

const otherForm = (path: string) => (path.endsWith('/') ? path.slice(0, -1) : `${path}/`);

/** The product's website pages, in the browser's language: the shared tracking link and the texts. */
export const websiteRoutes: FastifyPluginAsync<WebsiteRoutesOptions> = async (
  app,
  { pages, carriers, appOffer },
) => {
  app.get(
    stylesheetPath,
    { schema: { response: { 200: { content: { 'text/css': { schema: { type: 'string' } } } } } } },
    (_request, reply) =>
      reply
        .type('text/css; charset=utf-8')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(stylesheet),
  );

  app.get<{ Querystring: ShareLinkQuery }>(
    SHARE_PAGE_PATH,
    {
      schema: { querystring: shareLinkQuery, response: { 200: htmlAnswer, 400: htmlAnswer } },
      // A person opened this link: a broken one gets a page that says so, not a JSON error.
      attachValidation: true,
    },
    (request, reply) => {
      // Without a query this is no shared link but the app's own screen of that name, opened by
      // its address: the web app takes it.
      if (Object.keys(request.query).length === 0) return reply.callNotFound();
      const language = preferredLanguage(request.headers['accept-language']);
      const texts = websiteTexts[language];
      // The page shows an address: no cache between the person and us keeps it.
      reply.header('Cache-Control', 'no-store');
      const shipment = request.validationError ? null : sharedShipmentFrom(request.query);
      if (shipment === null) {
        return sendPage(reply, 400, language, texts.incompleteTitle, incompleteLinkMain(language));
      }
      const main = sharePageMain(
        shipment,
        carrierTrackingPage(shipment.trackingNumber, carriers),
        appOffer,
        language,
      );
      return sendPage(reply, 200, language, `${texts.shareTitle} ${shipment.trackingNumber}`, main);
    },
  );

  for (const page of CONTENT_PAGES) {
    const rendered = pages.get(page.name);
    if (rendered === undefined) throw new Error(`the website page ${page.name} was not loaded`);
    for (const path of page.paths) {
      app.get(path, { schema: { response: { 200: htmlAnswer } } }, (request, reply) => {
        const language = preferredLanguage(request.headers['accept-language']);
        const { title, html } = rendered[language];
        reply.header('Cache-Control', 'no-cache');
        return sendPage(reply, 200, language, title, html);
      });
      // Typed by hand, an address often gains or loses its last slash.
      app.get(otherForm(path), { schema: { response: { 308: { type: 'null' } } } }, (_r, reply) =>
        reply.redirect(path, 308),
      );
    }
  }
};
