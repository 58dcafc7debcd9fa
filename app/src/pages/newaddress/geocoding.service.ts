import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { MapConfig } from '../../core/map-config';
import { GeocodingAnswer, GeocodingFeature } from './geocoding-feature';

/**
 * The backend's address search. It needs no session, so it goes to the HTTP client directly;
 * German is asked for whatever the app's language, because the state codes depend on German names.
 */
@Injectable({ providedIn: 'root' })
export class GeocodingService {
  private readonly http = inject(HttpClient);

  async search(text: string): Promise<GeocodingFeature[]> {
    const url = `${MapConfig.MapBoxServicePath}${encodeURIComponent(text)}&lang=de&limit=3`;
    const answer = await firstValueFrom(this.http.get<GeocodingAnswer | null>(url));
    return answer?.features ?? [];
  }
}
