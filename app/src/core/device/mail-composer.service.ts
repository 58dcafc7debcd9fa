import { Injectable } from '@angular/core';

export interface MailDraft {
  to: string;
  subject?: string;
  body?: string;
}

@Injectable({ providedIn: 'root' })
export class MailComposerService {
  /** A mailto: link opens a new message in the device's mail program. */
  compose(draft: MailDraft): void {
    window.open(mailtoLink(draft), '_system');
  }
}

export function mailtoLink(draft: MailDraft): string {
  const query = new URLSearchParams();
  if (draft.subject) {
    query.set('subject', draft.subject);
  }
  if (draft.body) {
    query.set('body', draft.body);
  }
  // mailto wants %20 for blanks; URLSearchParams writes "+".
  const search = query.toString().replace(/\+/g, '%20');
  return `mailto:${draft.to}${search ? `?${search}` : ''}`;
}
