/*
 * Checks how a folder of Markdown files becomes rendered pages, and which folders are refused.
 * Each test works on its own temporary copy of the bundled pages, so it can overwrite or delete
 * files without touching the shipped ones.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUNDLED_PAGES_DIR, loadContentPages } from './content-pages.js';

describe('operator texts', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'vemora-pages-'));
    cpSync(BUNDLED_PAGES_DIR, dir, { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // Replaces only the English imprint. The other copied files must stay, as loadContentPages
  // refuses a folder that lacks one of them.
  const imprintWith = (markdown: string) => {
    writeFileSync(path.join(dir, 'imprint.en.md'), markdown);
    return loadContentPages(dir).get('imprint')!.en;
  };

  it('takes the title from the first heading and renders the rest', () => {
    const page = imprintWith('# Our *imprint*\n\nRun by [us](mailto:a@b.de).\n');

    expect(page.title).toBe('Our imprint');
    expect(page.html).toContain('<h1>Our <em>imprint</em></h1>');
    expect(page.html).toContain('<a href="mailto:a@b.de">us</a>');
  });

  it.each([
    ['raw markup', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['a script link', '[click](javascript:alert(1))', '[click](javascript:alert(1))'],
  ])('shows %s as text', (_name, markdown, shown) => {
    const page = imprintWith(`# Imprint\n\n${markdown}\n`);

    expect(page.html).toContain(shown);
    // The refused link stays in the page as its Markdown source, so the word javascript may
    // appear, but not as an href.
    expect(page.html).not.toMatch(/<script|href="javascript/);
  });

  it('refuses a folder that lacks a page, naming each missing file', () => {
    rmSync(path.join(dir, 'imprint.de.md'));
    rmSync(path.join(dir, 'about.en.md'));

    // The order is that of CONTENT_PAGES with de before en, not the order of deletion.
    expect(() => loadContentPages(dir)).toThrow(/lacks imprint\.de\.md, about\.en\.md/);
  });

  it('refuses a text without a title', () => {
    expect(() => imprintWith('Just text.\n')).toThrow(
      /imprint\.en\.md needs a first-level heading/,
    );
  });
});
