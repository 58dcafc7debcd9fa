import { Injectable, inject } from '@angular/core';
import { accountBody, addressesPath, tokenQuery, userPath } from './account-paths';
import { Address, locationKey } from './address';
import { AnalyticsService } from './analytics.service';
import { ApiService } from './api.service';
import { ConnectionErrorNotice } from './connection-error-notice';
import { ForecastRow } from './forecast-row';
import { pathNumber } from './path-number';
import { StartRequests } from './start-requests';

/** Today's forecast covers every carrier the app knows by name. */
export const TODAY_CARRIERS = 'DHL,HERMES,DPD,UPS,GLS,AMAZON';

/**
 * The user's addresses and today's forecast for the favourite one. `UserService` exposes all of
 * it; screens go through `UserService`.
 */
@Injectable({ providedIn: 'root' })
export class UserAddresses {
  private readonly api = inject(ApiService);
  private readonly analytics = inject(AnalyticsService);
  private readonly connectionError = inject(ConnectionErrorNotice);
  private readonly startRequests = inject(StartRequests);

  /** In the backend's order, with the screens' local additions and removals. */
  addresses: Address[] | null = null;
  /** True when the last address answer held a favourite. */
  addressesLoaded = false;
  /** Null while it loads, when it failed, or when there is no favourite. */
  deliveryTimesToday: ForecastRow[] | null = null;

  /** Rejects after the connection-error notice. */
  async getAddresses(): Promise<void> {
    let answer: Address[] | null;
    try {
      answer = await this.startRequests.get<Address[] | null>(addressesPath());
    } catch (error: unknown) {
      this.connectionError.show();
      throw error;
    }
    if (answer === null) {
      return;
    }
    this.addresses = answer;
    const favourite = this.getFavoritenAddress();
    this.addressesLoaded = favourite !== null;
    if (favourite !== null) {
      void this.getProphesyForToday(
        TODAY_CARRIERS,
        favourite.lat,
        favourite.lng,
        locationKey(favourite),
      );
    }
    this.analytics.log('user_addresses', { action: 'load', number: answer.length });
  }

  /** When several are marked, the last one in the list counts. */
  getFavoritenAddress(): Address | null {
    let favourite: Address | null = null;
    for (const address of this.addresses ?? []) {
      if (address.isFavourite) {
        favourite = address;
      }
    }
    return favourite;
  }

  /** The caller adds the address to `addresses` itself; rejects on failure, showing nothing. */
  async addAddress(address: Address): Promise<unknown> {
    const answer = await this.api.post(userPath('add/address'), {
      ...accountBody(),
      newAddress: address,
    });
    this.analytics.log('user_addresses', { action: 'add' });
    return answer;
  }

  /** The caller sets the favourite flags itself; rejects on failure, showing nothing. */
  async markAddressAsFavourite(address: Address): Promise<unknown> {
    const answer = await this.api.post(userPath(`edit/address/${address.id}/favourite`), null);
    this.analytics.log('user_addresses', { action: 'favorite' });
    return answer;
  }

  /** The caller removes the address from `addresses` itself; rejects on failure, showing nothing. */
  async deleteAddress(address: Address): Promise<unknown> {
    const answer = await this.api.delete(userPath(`address/${address.id}/delete`));
    this.analytics.log('user_addresses', { action: 'delete' });
    return answer;
  }

  /** Resolves in any case; after a failure `deliveryTimesToday` stays null. */
  async getProphesyForToday(
    carriers: string,
    lat: number | string,
    lng: number | string,
    location: string,
  ): Promise<void> {
    this.deliveryTimesToday = null;
    let answer: ForecastRow[] | null;
    try {
      answer = await this.api.get<ForecastRow[] | null>(
        `info/prophesytoday/${forecastPath(carriers, lat, lng, location)}`,
      );
    } catch (error: unknown) {
      console.warn("Today's forecast not loaded", error);
      return;
    }
    if (answer !== null) {
      this.deliveryTimesToday = answer;
    }
    this.analytics.log('user_prophesytoday', { action: 'load' });
  }

  /** Rejects on failure; the caller decides what that means. */
  async getProphesyForWeek(
    carrier: string,
    lat: number | string,
    lng: number | string,
    location: string,
  ): Promise<ForecastRow[] | null> {
    const answer = await this.api.get<ForecastRow[] | null>(
      `info/prophesy/${forecastPath(carrier, lat, lng, location)}`,
    );
    this.analytics.log('user_prophesyweek', { action: 'load' });
    return answer;
  }
}

/**
 * The location key goes into the path as it is, "/" included, and the browser percent-encodes
 * blanks and umlauts; only the characters that would end the path or start an escape are
 * encoded here, so a street holding one still names itself to the backend.
 */
function locationSegment(location: string): string {
  return location.replace(/[%?#]/g, (char) => encodeURIComponent(char));
}

function forecastPath(
  carriers: string,
  lat: number | string,
  lng: number | string,
  location: string,
): string {
  return (
    `carrier/${carriers}/lat/${pathNumber(lat)}/lng/${pathNumber(lng)}/location/${locationSegment(location)}` +
    tokenQuery()
  );
}
