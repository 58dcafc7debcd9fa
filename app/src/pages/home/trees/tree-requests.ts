/*
 * Builds the paths of the three tree requests and passes them to the API service, typed by the
 * answer each expects.
 */
import { Injectable, inject } from '@angular/core';
import { ApiService } from '../../../core/api.service';
import { CountryAnswer, StateAnswer, WorldAnswer } from './tree-answers';

/** The public tree requests; region names are the English ones, each one path segment. */
@Injectable({ providedIn: 'root' })
export class TreeRequests {
  private readonly api = inject(ApiService);

  world(): Promise<WorldAnswer> {
    return this.api.get<WorldAnswer>('info/trees?withCountries=1');
  }

  country(country: string): Promise<CountryAnswer> {
    return this.api.get<CountryAnswer>(`info/trees/country/${encodeURIComponent(country)}`);
  }

  /**
   * Both names are encoded separately, so a slash inside one becomes %2F and cannot split the
   * path.
   */
  state(country: string, state: string): Promise<StateAnswer> {
    return this.api.get<StateAnswer>(
      `info/trees/country/${encodeURIComponent(country)}/state/${encodeURIComponent(state)}`,
    );
  }
}
