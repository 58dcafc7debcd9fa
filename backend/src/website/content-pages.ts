import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import MarkdownIt from 'markdown-it';
import type { Language } from '../http/accept-language.js';
import type { WebsiteTexts } from './website-texts.js';

/** The texts shipped with the backend; an operator points `WEBSITE_PAGES_DIR` at their own. */
export const BUNDLED_PAGES_DIR = fileURLToPath(new URL('./pages', import.meta.url));

export interface ContentPage {
  /** The file name's stem: `imprint` is read from `imprint.de.md` and `imprint.en.md`. */
  name: string;
  /** Where the app links to; the first is the page's own address, the others serve it too. */
  paths: readonly string[];
  /** The page's name in the footer. */
  label: keyof WebsiteTexts;
}

export const CONTENT_PAGES: readonly ContentPage[] = [
  { name: 'imprint', paths: ['/impressum/'], label: 'imprint' },
  { name: 'privacy', paths: ['/datenschutz/'], label: 'privacy' },
  // The welcome screen links its terms to an older address than the info page.
  { name: 'terms', paths: ['/terms/', '/unsere-agb/'], label: 'terms' },
  { name: 'how', paths: ['/how'], label: 'howItWorks' },
  { name: 'about', paths: ['/about'], label: 'whyTrees' },
];

const LANGUAGES: readonly Language[] = ['de', 'en'];

export interface RenderedPage {
  /** The text of the first top-level heading, for the window's title. */
  title: string;
  html: string;
}

export type RenderedPages = ReadonlyMap<string, Record<Language, RenderedPage>>;

export class ContentPagesError extends Error {}

// Operators write prose, not markup: raw HTML is shown as text, and markdown-it refuses
// javascript: and similar links on its own.
const markdown = new MarkdownIt({ html: false, linkify: true });

function render(source: string, file: string): RenderedPage {
  const tokens = markdown.parse(source, {});
  const opening = tokens.findIndex((token) => token.type === 'heading_open' && token.tag === 'h1');
  if (opening === -1) {
    throw new ContentPagesError(`${file} needs a first-level heading ("# Title") for its title`);
  }
  const title = tokens[opening + 1].children
    ?.filter((token) => token.type === 'text' || token.type === 'code_inline')
    .map((token) => token.content)
    .join('');
  return { title: title ?? '', html: markdown.renderer.render(tokens, markdown.options, {}) };
}

/**
 * Read once at start-up, so that a missing or broken text stops the server with a message that
 * names the file, instead of a legal page that is silently absent.
 */
export function loadContentPages(dir: string): RenderedPages {
  const missing = CONTENT_PAGES.flatMap((page) =>
    LANGUAGES.map((language) => `${page.name}.${language}.md`),
  ).filter((file) => !existsSync(path.join(dir, file)));
  if (missing.length > 0) {
    throw new ContentPagesError(
      `The website pages folder ${dir} lacks ${missing.join(', ')}; ` +
        `copy the missing files from ${BUNDLED_PAGES_DIR}`,
    );
  }
  return new Map(
    CONTENT_PAGES.map((page) => {
      const byLanguage = Object.fromEntries(
        LANGUAGES.map((language) => {
          const file = path.join(dir, `${page.name}.${language}.md`);
          return [language, render(readFileSync(file, 'utf8'), file)];
        }),
      ) as Record<Language, RenderedPage>;
      return [page.name, byLanguage];
    }),
  );
}
