import { DOCUMENT, Injectable, inject } from '@angular/core';

/** The name under which the build writes Leaflet's stylesheet without linking it in index.html. */
export const LEAFLET_STYLESHEET_URL = 'leaflet.css';

/**
 * Links Leaflet's stylesheet on the first map, so that screens without a map do not load it at
 * start-up. A failed load is forgotten, so that the next map tries again.
 */
@Injectable({ providedIn: 'root' })
export class LeafletStylesheet {
  private readonly document = inject(DOCUMENT);
  private loading: Promise<void> | null = null;

  load(): Promise<void> {
    this.loading ??= this.link().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  private link(): Promise<void> {
    return new Promise((resolve, reject) => {
      const link = this.document.createElement('link');
      link.rel = 'stylesheet';
      link.href = LEAFLET_STYLESHEET_URL;
      link.onload = () => resolve();
      link.onerror = () => {
        link.remove();
        reject(new Error(`${LEAFLET_STYLESHEET_URL} not loaded`));
      };
      this.document.head.appendChild(link);
    });
  }
}
