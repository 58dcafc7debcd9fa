import { Injectable } from '@angular/core';

/** The browser's reload, behind a service so that tests see it asked for. */
@Injectable({ providedIn: 'root' })
export class PageReloadService {
  reload(): void {
    window.location.reload();
  }
}
