import { HttpErrorResponse } from '@angular/common/http';
import { DestroyRef, Injectable, inject } from '@angular/core';
import { accountBody, shipmentListPath, userPath } from './account-paths';
import { AnalyticsService } from './analytics.service';
import { ApiService } from './api.service';
import { BackendRecord } from './backend-record';
import { assignCarrierDetails } from './carrier-assignment';
import { ConnectionErrorNotice } from './connection-error-notice';
import { CarrierDetails, Delivery, DeliveryState } from './delivery';
import { countDelivered, countOnway, countRateable, countRetour } from './delivery-counts';
import { normaliseDeliveryList, normaliseOrLog } from './delivery-normalisation';
import { sortAscending, sortChronological } from './delivery-sort';
import { EnvironmentMarker } from './environment-marker';
import { latin1Base64 } from './latin1-base64';
import { FollowUpOutcome, LoadingFollowUps } from './loading-follow-ups';
import { NoticeService } from './notice.service';
import { pathNumber, pathSeconds } from './path-number';
import { session } from './session';
import { StartRequests } from './start-requests';
import { TranslateConfigService } from './translate-config.service';

/** What the backend recognised from a tracking number. */
export interface CarrierIdentification {
  carrier?: string | null;
  /** For "AMAZON": the tracking link and the carrier's own number, when found. */
  tracking_url?: string;
  trackingid?: string;
}

/** The tree counters show "0" as text until the account has tracked a shipment. */
export type ShipmentCount = number | '0';

/**
 * The account's shipments in memory, the one list every screen renders, and the requests that
 * change them. `UserService` exposes all of it; screens go through `UserService`.
 */
@Injectable({ providedIn: 'root' })
export class UserDeliveries {
  private readonly api = inject(ApiService);
  private readonly analytics = inject(AnalyticsService);
  private readonly notice = inject(NoticeService);
  private readonly translate = inject(TranslateConfigService);
  private readonly connectionError = inject(ConnectionErrorNotice);
  private readonly startRequests = inject(StartRequests);
  private readonly loadingFollowUps = new LoadingFollowUps(
    () => this.deliveries,
    (id) => this.askAgainForLoading(id),
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => this.loadingFollowUps.stop());
  }

  deliveries: Delivery[] | null = null;
  deliveriesLoaded = false;
  /** True once a list request has been answered or has failed, whatever its answer. */
  deliveriesSettled = false;
  /** Milliseconds since the epoch of the last list request, taken when it was sent. */
  deliveriesLastRefreshTime: number | null = null;
  own_shipments_tracked?: ShipmentCount;
  own_CO2_compansation?: ShipmentCount;

  /** The reference time of date texts and the 30-day rules: the last successful list answer. */
  getNow(): number {
    return session.now.getTime();
  }

  /** Rejects after the connection-error notice; the old list stays. */
  async getDeliveries(): Promise<BackendRecord[] | null> {
    this.deliveriesLastRefreshTime = Date.now();
    let answer: BackendRecord[] | null;
    try {
      answer = await this.withConnectionNotice(
        this.startRequests.get<BackendRecord[] | null>(
          shipmentListPath(this.translate.getLanguage()),
        ),
      );
    } finally {
      this.deliveriesSettled = true;
    }
    if (answer === null) {
      return answer;
    }
    this.deliveries = normaliseDeliveryList(answer);
    this.sortDeliveriesChronological();
    this.deliveriesLoaded = true;
    session.now = new Date();
    this.assignCarrierDetailsQuietly();
    this.analytics.log('user_parcels', { action: 'load', number: answer.length });
    this.loadingFollowUps.watch();
    return answer;
  }

  /** Puts the backend's version in place of the local record with the same id. */
  async getSingleDelivery(delivery: Pick<Delivery, 'id'>): Promise<BackendRecord | null> {
    const answer = await this.withConnectionNotice(
      this.api.get<BackendRecord | null>(
        `${userPath(`parcel/${delivery.id}`)}&lang=${this.translate.getLanguage()}`,
      ),
    );
    if (answer !== null) {
      this.putInPlace(delivery.id, answer);
    }
    return answer;
  }

  async getAndAssignCarrierDetails(): Promise<CarrierDetails[] | null> {
    const carriers = await this.api.get<CarrierDetails[] | null>('info/carriers');
    if (Array.isArray(carriers) && this.deliveries) {
      assignCarrierDetails(this.deliveries, carriers);
    }
    return carriers;
  }

  sortDeliveriesChronological(): void {
    if (this.deliveries) {
      sortChronological(this.deliveries);
    }
  }

  /** Leaves the shared list in ascending order until the next sort or list answer. */
  getSortedDeliveries(): Delivery[] {
    return this.deliveries ? sortAscending(this.deliveries) : [];
  }

  countDeliveredDeliveriesWithoutSurvey(): number {
    return countRateable(this.deliveries, this.getNow());
  }

  countDeliveredDeliveries(): number {
    return countDelivered(this.deliveries);
  }

  countRetourDeliveries(): number {
    return countRetour(this.deliveries);
  }

  countOnwayDeliveries(): number {
    return countOnway(this.deliveries);
  }

  /**
   * Rejects with the request's error (an `HttpErrorResponse` carries the status) after its notice,
   * so the caller adds the parcel to the list only on success.
   */
  async addDelivery(parcel: Delivery): Promise<void> {
    try {
      await this.api.post(userPath('add/parcel'), { ...accountBody(), newParcel: parcel });
    } catch (error: unknown) {
      const alreadyTracked = error instanceof HttpErrorResponse && error.status === 409;
      const key = alreadyTracked ? 'NEW_DELIVERY.parcelAlreadyTracked' : 'USER.errMsg';
      this.notice
        .show(this.translate.instant(key), 3000, 'bottom')
        .catch((noticeError: unknown) => console.warn(`Notice ${key} not shown`, noticeError));
      throw error;
    }
    this.reloadQuietly(parcel);
    void this.updateParcelCountOverall();
    this.analytics.log('user_parcels', { action: 'add' });
  }

  /** Rejects on failure without showing anything. */
  async updateDelivery(parcel: Delivery): Promise<unknown> {
    const answer = await this.api.post(userPath(`edit/parcel/${parcel.id}`), {
      ...accountBody(),
      editParcel: parcel,
    });
    this.reloadQuietly(parcel);
    this.analytics.log('user_parcels', { action: 'update' });
    return answer;
  }

  /** Rejects on failure without showing anything. */
  async addParcelSurvey(parcel: Delivery): Promise<unknown> {
    const answer = await this.api.post(userPath(`edit/parcel/${parcel.id}/setParcelSurvey`), {
      ...accountBody(),
      survey: parcel.survey,
    });
    this.analytics.log('user_parcel', { action: 'setSurvey' });
    return answer;
  }

  /** The record leaves the list at once and does not come back when the request fails. */
  async deleteDelivery(parcel: Delivery): Promise<unknown> {
    const index = this.deliveries?.indexOf(parcel) ?? -1;
    if (index >= 0) {
      this.deliveries?.splice(index, 1);
    }
    const answer = await this.api.delete(userPath(`parcel/${parcel.id}/delete`));
    this.analytics.log('user_parcels', { action: 'delete' });
    return answer;
  }

  /** The local change stays until the next list answer, whatever the backend says. */
  async markDeliveryAsDelivered(parcel: Delivery): Promise<unknown> {
    const now = Date.now();
    parcel.prophesy_range = { start: now, end: now };
    parcel.prophesy_timestamp = parcel.prophesy_range.end;
    parcel.currentState = DeliveryState.DELIVERED;
    this.sortDeliveriesChronological();
    const seconds = pathSeconds(parcel.prophesy_timestamp);
    const answer = await this.api.post(
      userPath(`edit/parcel/${parcel.id}/asDelivered/${seconds}`),
      null,
    );
    this.analytics.log('user_parcels', { action: 'markdelivered' });
    return answer;
  }

  /** Rejects before sending when the number holds a character that is not a single byte. */
  async identifyCarrier(trackingNumber: string): Promise<CarrierIdentification | null> {
    return this.api.get(`info/identifyTracking/${latin1Base64(trackingNumber)}`);
  }

  getMarkerByBounds(
    carrier: string,
    latNE: number | string,
    lngNE: number | string,
    latSW: number | string,
    lngSW: number | string,
  ): Promise<EnvironmentMarker[] | null> {
    return this.api.get(
      `info/marker/carrier/${carrier}/latNE/${pathNumber(latNE)}/lngNE/${pathNumber(lngNE)}` +
        `/latSW/${pathNumber(latSW)}/lngSW/${pathNumber(lngSW)}`,
    );
  }

  /** Resolves in any case: the counters simply keep their figures when the request fails. */
  async updateParcelCountOverall(): Promise<void> {
    let answer: unknown;
    try {
      answer = await this.api.get(userPath('parcelCount'));
    } catch (error: unknown) {
      console.warn('Shipment count not loaded', error);
      return;
    }
    if (answer === null || answer === 0) {
      this.own_shipments_tracked = '0';
      this.own_CO2_compansation = '0';
    } else if (typeof answer === 'number') {
      this.own_shipments_tracked = answer;
      this.own_CO2_compansation = ((answer * 500) / 1000) * 2;
    } else {
      console.warn('Shipment count answer is not a number', answer);
    }
  }

  private putInPlace(id: Delivery['id'], answer: BackendRecord): void {
    const deliveries = this.deliveries ?? [];
    deliveries.forEach((candidate, index) => {
      if (candidate.id !== id) {
        return;
      }
      const received = normaliseOrLog(answer, 'single');
      if (received !== null) {
        deliveries[index] = received;
      }
    });
    this.analytics.log('user_parcels', { action: 'load', number: 1 });
    this.sortDeliveriesChronological();
    this.assignCarrierDetailsQuietly();
    this.loadingFollowUps.watch();
  }

  /**
   * A shipment still loading at the backend leaves the list exactly as it is, so nothing moves
   * while the person looks at it; its computed state is put in place as a single answer is.
   */
  private async askAgainForLoading(id: string): Promise<FollowUpOutcome> {
    const answer = await this.api.get<BackendRecord | null>(
      `${userPath(`parcel/${id}`)}&lang=${this.translate.getLanguage()}`,
    );
    if (answer === null || answer['currentState'] === DeliveryState.LOADING) {
      return 'loading';
    }
    this.putInPlace(id, answer);
    return 'done';
  }

  private async withConnectionNotice<T>(request: Promise<T>): Promise<T> {
    try {
      return await request;
    } catch (error: unknown) {
      this.connectionError.show();
      throw error;
    }
  }

  private reloadQuietly(parcel: Delivery): void {
    this.getSingleDelivery(parcel).catch((error: unknown) =>
      console.warn('Shipment not reloaded', parcel.id, error),
    );
  }

  private assignCarrierDetailsQuietly(): void {
    this.getAndAssignCarrierDetails().catch((error: unknown) =>
      console.warn('Carrier records not loaded', error),
    );
  }
}
