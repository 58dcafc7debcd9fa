import { Injectable, inject } from '@angular/core';
import { addressesPath, shipmentListPath, userRecordPath } from './account-paths';
import { ApiService } from './api.service';
import { TranslateConfigService } from './translate-config.service';

/**
 * The requests a signed-in start needs for its first screen, sent as soon as the stored sign-in
 * is read instead of once the services that ask for them have loaded and the account's record
 * has come back. Those services then take the answer of the request already on its way.
 *
 * An answer is handed out once, and only for the same path in the same language; anything else
 * is asked anew, so an answer never stands in for a later question.
 */
@Injectable({ providedIn: 'root' })
export class StartRequests {
  private readonly api = inject(ApiService);
  private readonly translate = inject(TranslateConfigService);
  private readonly sent = new Map<string, Promise<unknown>>();

  /** The account's record, its addresses and its shipments, for the sign-in in the session. */
  sendForSignedInStart(): void {
    const language = this.translate.getLanguage();
    for (const path of [userRecordPath(), addressesPath(), shipmentListPath(language)]) {
      const answer = this.api.get(path);
      // Its failure is shown by whoever takes it, and by nobody when it is forgotten.
      answer.catch(() => undefined);
      this.sent.set(this.key(path, language), answer);
    }
  }

  /** The answer of the request sent at the start for this path, or else a new request. */
  get<T>(path: string): Promise<T> {
    const key = this.key(path, this.translate.getLanguage());
    const answer = this.sent.get(key) as Promise<T> | undefined;
    if (answer === undefined) {
      return this.api.get<T>(path);
    }
    this.sent.delete(key);
    return answer;
  }

  /** Once the account's record was refused or not reached, the other answers are not used. */
  forget(): void {
    this.sent.clear();
  }

  private key(path: string, language: string): string {
    return `${language} ${path}`;
  }
}
