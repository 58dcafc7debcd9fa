import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { findListRows, listFingerprint, type Executor } from './shipment-repository.js';
import { type Language, type ListRow, wireListText } from './shipment-wire-form.js';

export const LIST_ENCODINGS = ['br', 'gzip'] as const;
export type ListEncoding = (typeof LIST_ENCODINGS)[number];

const compressors: Record<ListEncoding, (body: Buffer) => Promise<Buffer>> = {
  // A middle quality: the answer is compressed once per change of the list, and sent many times.
  br: (body) =>
    promisify(brotliCompress)(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => promisify(gzip)(body),
};

/** The same text the store's `listFingerprint` makes of these rows. */
export function fingerprintOf(rows: readonly ListRow[]): string {
  return createHash('md5')
    .update(rows.map((row) => `${row.id}:${row.version}`).join(','))
    .digest('hex');
}

/** One version of an account's list in one language, and its compressed forms once asked for. */
export class ListAnswer {
  private readonly encoded = new Map<ListEncoding, Promise<Buffer>>();
  /** The store's write count when the answer was last known to be current, where it has one. */
  writesSeen: number | null = null;
  /** The bytes held: the answer and the compressed forms made so far. */
  size: number;
  /** Told of every compressed form once it is made. */
  onGrowth: (bytes: number) => void = () => undefined;

  constructor(
    readonly fingerprint: string,
    readonly body: Buffer,
  ) {
    this.size = body.length;
  }

  encodedAs(encoding: ListEncoding): Promise<Buffer> {
    let done = this.encoded.get(encoding);
    if (done === undefined) {
      done = compressors[encoding](this.body);
      this.encoded.set(encoding, done);
      done.then(
        (compressed) => {
          this.size += compressed.length;
          this.onGrowth(compressed.length);
        },
        () => this.encoded.delete(encoding),
      );
    }
    return done;
  }
}

/**
 * The list answers of the accounts asked for last, up to `maxBytes` in all. An answer is kept
 * with the fingerprint of the rows it was made of and sent again while the store's fingerprint
 * is the same, so a list nobody changed costs one small query instead of reading and writing
 * every shipment and event again. Because the fingerprint comes from the store, a change by any
 * writer (a request, the tracking engine, another server process) is seen at the next request.
 * Where this process is the store's only writer, not even that query is needed while the store
 * has run no writing statement since the answer was last found current.
 */
export class ShipmentListAnswers {
  private readonly kept = new Map<string, ListAnswer>();
  private keptBytes = 0;
  private readonly building = new Map<string, Promise<ListAnswer>>();

  constructor(
    private readonly db: Executor,
    private readonly maxBytes: number,
    private readonly storeWriteCount: (() => number) | null = null,
  ) {}

  async answer(userId: number, lang: Language): Promise<ListAnswer> {
    const key = `${userId}:${lang}`;
    if (this.maxBytes === 0) return this.build(userId, lang, key, null, false);
    // Read before the store is asked, so that a write while it answers is not taken as seen.
    const writes = this.storeWriteCount?.() ?? null;
    const kept = this.kept.get(key);
    if (kept !== undefined && writes !== null && kept.writesSeen === writes) {
      return this.touched(key, kept);
    }
    const fingerprint = await listFingerprint(this.db, userId);
    if (kept?.fingerprint === fingerprint) {
      kept.writesSeen = writes;
      return this.touched(key, kept);
    }
    // Requests that come while the list is being read again share that reading.
    const buildKey = `${key}:${fingerprint}`;
    let built = this.building.get(buildKey);
    if (built === undefined) {
      built = this.build(userId, lang, key, writes, true).finally(() =>
        this.building.delete(buildKey),
      );
      this.building.set(buildKey, built);
    }
    return built;
  }

  /** Asked for again: it moves to the end, the last place to be dropped. */
  private touched(key: string, answer: ListAnswer): ListAnswer {
    this.kept.delete(key);
    this.kept.set(key, answer);
    return answer;
  }

  private async build(
    userId: number,
    lang: Language,
    key: string,
    writes: number | null,
    keep: boolean,
  ): Promise<ListAnswer> {
    const rows = await findListRows(this.db, userId);
    const answer = new ListAnswer(fingerprintOf(rows), Buffer.from(wireListText(rows, lang)));
    answer.writesSeen = writes;
    if (!keep) return answer;
    this.forget(key);
    this.kept.set(key, answer);
    answer.onGrowth = (bytes) => this.grow(key, answer, bytes);
    this.grow(key, answer, answer.size);
    return answer;
  }

  private grow(key: string, answer: ListAnswer, bytes: number): void {
    if (this.kept.get(key) !== answer) return;
    this.keptBytes += bytes;
    for (const [oldest] of this.kept) {
      if (this.keptBytes <= this.maxBytes) break;
      this.forget(oldest);
    }
  }

  private forget(key: string): void {
    const answer = this.kept.get(key);
    if (answer === undefined) return;
    this.kept.delete(key);
    this.keptBytes -= answer.size;
  }
}
