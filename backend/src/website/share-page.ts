/*
 * Builds the markup inside the main element for a shared tracking link, either for a shipment or
 * for a link that gave none. The functions only return strings; the caller chooses the status and
 * passes the result to renderPage, which inserts it as it is. Text and addresses are therefore
 * escaped before they reach that point.
 */
import type { Language } from '../http/accept-language.js';
import { escapeHtml } from '../http/html-escape.js';
import type { CarrierTrackingPage } from './carrier-tracking-page.js';
import type { SharedShipment } from './shared-shipment.js';
import { staticMapSvg } from './static-map.js';
import { websiteTexts } from './website-texts.js';

/**
 * A null address leaves out that store's button.
 */
export interface AppOffer {
  appStoreUrl: string | null;
  playStoreUrl: string | null;
}

function mapFigure(shipment: SharedShipment, language: Language): string {
  // Without a destination the whole figure goes, attribution included, as no tiles are shown.
  if (shipment.destination === null) return '';
  const texts = websiteTexts[language];
  // The label is passed raw because staticMapSvg escapes it; escaping it twice would show entities
  // as text.
  return (
    `<figure class="map">${staticMapSvg(shipment.destination, texts.mapLabel)}` +
    `<figcaption>${escapeHtml(texts.mapAttribution)}</figcaption></figure>`
  );
}

function carrierPart(page: CarrierTrackingPage | null, language: Language): string {
  const texts = websiteTexts[language];
  if (page === null) return `<p>${escapeHtml(texts.carrierUnknown)}</p>`;
  // The number in the URL is already percent-encoded; escapeHtml makes the whole address fit for
  // an attribute. This page's own address holds the destination, and noreferrer keeps it from the
  // carrier's site.
  return (
    `<p><a class="button" href="${escapeHtml(page.url)}" rel="noopener noreferrer">` +
    `${escapeHtml(texts.followAtCarrier)} ${escapeHtml(page.carrier)}</a></p>`
  );
}

function offer({ appStoreUrl, playStoreUrl }: AppOffer, language: Language): string {
  const texts = websiteTexts[language];
  const store = (url: string | null, name: string) =>
    url === null ? '' : `<a class="button" href="${escapeHtml(url)}">${escapeHtml(name)}</a>`;
  return (
    `<section class="offer" aria-labelledby="offer-heading">` +
    `<h2 id="offer-heading">${escapeHtml(texts.offerHeading)}</h2>` +
    `<p>${escapeHtml(texts.offerText)}</p>` +
    `<p><a class="button" href="/">${escapeHtml(texts.openWebApp)}</a>` +
    store(appStoreUrl, texts.appStore) +
    store(playStoreUrl, texts.playStore) +
    '</p></section>'
  );
}

/** The main content of the page a shared tracking link opens. */
export function sharePageMain(
  shipment: SharedShipment,
  carrierPage: CarrierTrackingPage | null,
  appOffer: AppOffer,
  language: Language,
): string {
  const texts = websiteTexts[language];
  // Already markup, so it is inserted below without escaping again.
  const address =
    shipment.address === null
      ? ''
      : `<dt>${escapeHtml(texts.destination)}</dt><dd>${escapeHtml(shipment.address)}</dd>`;
  return (
    `<h1>${escapeHtml(texts.shareHeading)}</h1>` +
    mapFigure(shipment, language) +
    `<dl class="facts"><dt>${escapeHtml(texts.trackingNumber)}</dt>` +
    `<dd data-testid="tracking-number">${escapeHtml(shipment.trackingNumber)}</dd>${address}</dl>` +
    carrierPart(carrierPage, language) +
    offer(appOffer, language)
  );
}

/** What a link without a tracking number opens. */
export function incompleteLinkMain(language: Language): string {
  const texts = websiteTexts[language];
  // With both stores null, the offer keeps its text and the web app button.
  return (
    `<h1>${escapeHtml(texts.incompleteTitle)}</h1><p>${escapeHtml(texts.incompleteText)}</p>` +
    offer({ appStoreUrl: null, playStoreUrl: null }, language)
  );
}
