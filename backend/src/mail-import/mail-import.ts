import type { FastifyBaseLogger } from 'fastify';
import type { Addresses } from '../addresses/addresses.js';
import { HttpError } from '../http/http-error.js';
import type { AssignedAddress, IncomingShipment } from '../shipments/shipment-schemas.js';
import type { Shipments } from '../shipments/shipments.js';
import { trackingKeyOf } from '../shipments/start-state.js';
import { forwardingPrefixOf } from './forwarding-address.js';
import { readMail } from './mail-content.js';
import { accountIdOfPrefix, type Executor, tracksNumber } from './mail-import-repository.js';
import type { MailRateLimiter } from './mail-rate-limiter.js';
import { type FoundShipment, shipmentsOfMail } from './mail-shipments.js';

export type RecipientCheck =
  | { accepted: true; userId: number }
  | { accepted: false; reason: 'unknown' }
  | { accepted: false; reason: 'rate'; retryAfterSeconds: number };

/** What one mail brought one account: numbers added and numbers it tracked already. */
export interface ImportOutcome {
  userId: number;
  added: string[];
  alreadyTracked: string[];
}

export interface MailImportDeps {
  db: Executor;
  shipments: Shipments;
  addresses: Addresses;
  limiter: MailRateLimiter;
  forwardingDomain: string;
  now: () => number;
  log: FastifyBaseLogger;
}

type Address = Awaited<ReturnType<Addresses['list']>>[number];

/** The destination the app's new delivery sheet starts with: the (last) favourite address. */
const favouriteOf = (addresses: Address[]): Address | null =>
  addresses.filter((address) => address.isFavourite).at(-1) ?? null;

/**
 * Shipments from forwarded shipping mails. Each number found is added as the app adds a shipment,
 * so it is followed and counted like any other; a number the account tracks already is skipped.
 */
export class MailImport {
  private lastIdMillis = 0;

  constructor(private readonly deps: MailImportDeps) {}

  /** Whether mail for this address is taken now; an accepted recipient counts towards its rate. */
  async checkRecipient(recipient: string): Promise<RecipientCheck> {
    const prefix = forwardingPrefixOf(recipient, this.deps.forwardingDomain);
    const userId = prefix === null ? null : await accountIdOfPrefix(this.deps.db, prefix);
    if (userId === null) return { accepted: false, reason: 'unknown' };
    const retryAfterSeconds = this.deps.limiter.take(userId);
    return retryAfterSeconds === 0
      ? { accepted: true, userId }
      : { accepted: false, reason: 'rate', retryAfterSeconds };
  }

  /** Reads the mail once and adds its shipments to each account; throws when it can't be read. */
  async importMail(userIds: readonly number[], raw: Buffer): Promise<ImportOutcome[]> {
    const mail = shipmentsOfMail(await readMail(raw));
    const outcomes: ImportOutcome[] = [];
    for (const userId of userIds) {
      const destination = favouriteOf(await this.deps.addresses.list(userId));
      const outcome: ImportOutcome = { userId, added: [], alreadyTracked: [] };
      for (const found of mail.shipments) {
        const parcel = (): IncomingShipment => ({
          id: this.nextShipmentId(userId),
          name: mail.name === '' ? found.trackingid : mail.name,
          trackingid: found.trackingid,
          carrier: found.carrier,
          shop: mail.shop,
          icon: 'heart',
          tracking_url: found.tracking_url,
          assigned_address: destination as AssignedAddress | null,
          survey: null,
          is_foreign: false,
          is_express: false,
        });
        const added = await this.add(userId, found, parcel);
        (added ? outcome.added : outcome.alreadyTracked).push(found.trackingid);
      }
      this.deps.log.info(
        { userId, added: outcome.added.length, alreadyTracked: outcome.alreadyTracked.length },
        'forwarded mail imported',
      );
      outcomes.push(outcome);
    }
    return outcomes;
  }

  /**
   * False when the account tracks the number already. A clash of ids (the app made one in the
   * same millisecond) is the other conflict there is; a new id settles it.
   */
  private async add(
    userId: number,
    found: FoundShipment,
    parcel: () => IncomingShipment,
  ): Promise<boolean> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        await this.deps.shipments.add(userId, parcel());
        return true;
      } catch (error) {
        if (!(error instanceof HttpError) || error.statusCode !== 409) throw error;
        const key = trackingKeyOf(found.trackingid);
        if (key !== null && (await tracksNumber(this.deps.db, userId, key))) return false;
        if (attempt === 2) throw error;
      }
    }
  }

  /** Ids as the app makes them, never the same twice in this process. */
  private nextShipmentId(userId: number): string {
    this.lastIdMillis = Math.max(Math.floor(this.deps.now()), this.lastIdMillis + 1);
    return `${userId}_p${this.lastIdMillis}`;
  }
}
