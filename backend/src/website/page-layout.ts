import type { Language } from '../http/accept-language.js';
import { escapeHtml } from '../http/html-escape.js';
import { CONTENT_PAGES } from './content-pages.js';
import { websiteTexts } from './website-texts.js';

export interface PageFrame {
  language: Language;
  title: string;
  /** Markup of the page's main content, already escaped where it holds outside text. */
  main: string;
  /** The address of the stylesheet, with its version. */
  stylesheet: string;
}

function footer(language: Language): string {
  const texts = websiteTexts[language];
  const links = CONTENT_PAGES.map(
    (page) => `<li><a href="${page.paths[0]}">${escapeHtml(texts[page.label])}</a></li>`,
  ).join('');
  return `<footer><nav aria-label="${escapeHtml(texts.pagesNav)}"><ul>${links}</ul></nav></footer>`;
}

/** The frame every page of the website shares: no script, one stylesheet of our own. */
export function renderPage({ language, title, main, stylesheet }: PageFrame): string {
  return (
    `<!doctype html><html lang="${language}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<meta name="color-scheme" content="light dark">' +
    `<title>${escapeHtml(title)} · vemora</title>` +
    `<link rel="stylesheet" href="${escapeHtml(stylesheet)}">` +
    '</head><body>' +
    `<header><a class="brand" href="/">vemora</a></header>` +
    `<main>${main}</main>` +
    footer(language) +
    '</body></html>'
  );
}
