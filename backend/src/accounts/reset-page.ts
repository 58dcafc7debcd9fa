/*
 * Builds the password reset page as one HTML string without any script. The language selects the
 * texts, the state selects the body, and the outer function puts the document frame and the styles
 * around it. Texts and the problem message pass through escapeHtml on their way into the markup.
 */
import type { Language } from '../http/accept-language.js';
import { escapeHtml } from '../http/html-escape.js';
import { MIN_PASSWORD_LENGTH } from './password-policy.js';
import { resetPageTexts, type ResetPageTexts } from './reset-page-texts.js';

/**
 * Only the form carries data: its problem is null when there is nothing to report, otherwise the
 * plain text shown above the fields.
 */
export type ResetPageState =
  { kind: 'form'; problem: string | null } | { kind: 'invalid' } | { kind: 'done' };

/** Nothing but inline style; the form posts back to the address it came from. */
export const RESET_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

/**
 * There is no default case, so a new kind without its own case leaves a path that returns no
 * string, which strict type checking reports.
 */
function body(state: ResetPageState, texts: ResetPageTexts): string {
  switch (state.kind) {
    case 'invalid':
      return (
        `<h1>${escapeHtml(texts.invalidHeading)}</h1>` + `<p>${escapeHtml(texts.invalidText)}</p>`
      );
    case 'done':
      return `<h1>${escapeHtml(texts.doneHeading)}</h1><p>${escapeHtml(texts.doneText)}</p>`;
    case 'form': {
      const problem =
        state.problem === null
          ? ''
          : `<p class="problem" role="alert">${escapeHtml(state.problem)}</p>`;
      // The attributes minlength and required bind only the browser, and nothing in the markup
      // compares the two fields.
      return (
        `<h1>${escapeHtml(texts.formHeading)}</h1>` +
        problem +
        '<form method="post">' +
        `<label>${escapeHtml(texts.newPassword)}` +
        `<input type="password" name="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password"></label>` +
        `<label>${escapeHtml(texts.repeatPassword)}` +
        `<input type="password" name="passwordRepeat" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password"></label>` +
        `<button type="submit">${escapeHtml(texts.save)}</button>` +
        '</form>'
      );
    }
  }
}

export function renderResetPage(state: ResetPageState, language: Language): string {
  const texts = resetPageTexts[language];
  // The styles stand inline because the page's policy admits no other source; a linked stylesheet
  // would be blocked by default-src 'none'.
  return (
    `<!doctype html><html lang="${language}"><head><meta charset="utf-8">` +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    `<title>${escapeHtml(texts.title)}</title>` +
    '<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}' +
    'label{display:block;margin:1rem 0}input{display:block;width:100%;padding:.5rem;font-size:1rem}' +
    'button{padding:.6rem 1.2rem;font-size:1rem}.problem{color:#b00020}</style>' +
    `</head><body>${body(state, texts)}</body></html>`
  );
}
