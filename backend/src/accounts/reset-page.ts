import { MIN_PASSWORD_LENGTH } from './password-policy.js';

export type ResetPageState =
  { kind: 'form'; problem: string | null } | { kind: 'invalid' } | { kind: 'done' };

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => htmlEscapes[char]);
}

/** Nothing but inline style; the form posts back to the address it came from. */
export const RESET_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

function body(state: ResetPageState): string {
  switch (state.kind) {
    case 'invalid':
      return (
        '<h1>This link no longer works</h1>' +
        '<p>The link has expired or has been used already. Ask for a new one in the vemora app.</p>'
      );
    case 'done':
      return (
        '<h1>Your password has been changed</h1>' +
        '<p>Sign in to the vemora app with your new password.</p>'
      );
    case 'form': {
      const problem =
        state.problem === null
          ? ''
          : `<p class="problem" role="alert">${escapeHtml(state.problem)}</p>`;
      return (
        '<h1>Choose a new password</h1>' +
        problem +
        '<form method="post">' +
        '<label>New password' +
        `<input type="password" name="password" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password"></label>` +
        '<label>Repeat the new password' +
        `<input type="password" name="passwordRepeat" minlength="${MIN_PASSWORD_LENGTH}" required autocomplete="new-password"></label>` +
        '<button type="submit">Save password</button>' +
        '</form>'
      );
    }
  }
}

export function renderResetPage(state: ResetPageState): string {
  return (
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1">' +
    '<title>vemora: new password</title>' +
    '<style>body{font-family:system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}' +
    'label{display:block;margin:1rem 0}input{display:block;width:100%;padding:.5rem;font-size:1rem}' +
    'button{padding:.6rem 1.2rem;font-size:1rem}.problem{color:#b00020}</style>' +
    `</head><body>${body(state)}</body></html>`
  );
}
