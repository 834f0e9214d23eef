import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { transaction, type Client, type Pool } from './postgres.ts';

const CHANNEL = 'pellamy_sessions';
// Leases are reckoned on the database's clock, the one clock every machine shares.
const NOW = '(extract(epoch FROM clock_timestamp()) * 1000)::bigint';
// Enough for every session of a busy day; past it the oldest entries make room.
const KEPT_LIMIT = 100_000;

export const DEFAULT_LEASE_MS = 2000;

const q = {
  // Renewing the lease and hearing it back in one transaction: a process that hears its renewal has
  // heard every notice committed before it, since notices arrive in the order of their commits.
  renew: `WITH lease AS (
            INSERT INTO session_leases (process, until) VALUES ($1, ${NOW} + $2::bigint)
            ON CONFLICT (process) DO UPDATE SET until = excluded.until)
          SELECT pg_notify('${CHANNEL}', $3)`,
  notify: `SELECT pg_notify('${CHANNEL}', $1)`,
  leases: `SELECT process, until - ${NOW} AS remaining FROM session_leases WHERE until > ${NOW}`,
  sweep: `DELETE FROM session_leases WHERE until < ${NOW} - 60000`,
  release: 'DELETE FROM session_leases WHERE process = $1',
};

interface Acknowledgements {
  /** The processes that have acknowledged. */
  from: Set<string>;
  /** Called on each acknowledgement. */
  heard: () => void;
}

export interface SharedSessionsOptions {
  /** The database to listen on; without it this process keeps nothing and only ends others' copies. */
  url?: string;
  leaseMs?: number;
  log?: (line: string) => void;
}

/**
 * Sessions kept in each process's memory, so that a request's token costs no round trip, while a
 * write that ends sessions (a password change, a withdrawal) ends every process's copy before it
 * answers. Such a write tells every process in its own transaction; each drops what it keeps and
 * acknowledges. The writer waits for the acknowledgement of every process holding a lease, or
 * for that lease to run out: a process trusts its copy only while its last renewal, sent less than
 * a lease ago, has come back to it — so one that is stalled or cut off stops trusting before the
 * writer stops waiting for it. A process that loses its connection drops everything it keeps.
 */
export class SharedSessions<S> {
  /** This process, as the leases name it. */
  readonly process = randomUUID();
  private readonly kept = new Map<string, S>();
  private readonly leaseMs: number;
  private readonly log: (line: string) => void;
  // Bumped whenever copies are dropped: a read begun before that is not kept.
  private generation = 0;
  private trustedUntil = 0;
  private listener: pg.Client | undefined;
  private connecting: Promise<void> | undefined;
  private readonly renewals = new Map<number, number>();
  private renewal = 0;
  private firstRenewal: (() => void) | undefined;
  // One query at a time on the listener's connection.
  private sent: Promise<unknown> = Promise.resolve();
  private timer: NodeJS.Timeout | undefined;
  // The writes of this process waiting for acknowledgements, by their notice's nonce.
  private readonly acknowledging = new Map<string, Acknowledgements>();
  private closed = false;

  constructor(
    private readonly pool: Pool,
    private readonly options: SharedSessionsOptions = {},
  ) {
    this.leaseMs = options.leaseMs ?? DEFAULT_LEASE_MS;
    this.log = options.log ?? (() => {});
  }

  /** Listens and takes a lease; resolves once this process may trust what it keeps (or could not). */
  async start(): Promise<void> {
    if (this.options.url === undefined || this.timer !== undefined) return;
    const trusted = new Promise<void>((resolve) => (this.firstRenewal = resolve));
    this.timer = setInterval(() => this.renew(), this.leaseMs / 4);
    this.timer.unref();
    await this.connect();
    if (this.listener) await Promise.race([trusted, new Promise((resolve) => setTimeout(resolve, this.leaseMs).unref())]);
  }

  /** The kept session of a token, while this process may trust what it keeps. */
  get(token: string): S | undefined {
    return this.trusted() ? this.kept.get(token) : undefined;
  }

  /** Call before reading a session from the database; the function keeps what the read found, unless copies were dropped meanwhile. */
  keeper(): (token: string, session: S) => void {
    const generation = this.generation;
    const trusted = this.trusted();
    return (token, session) => {
      if (!trusted || generation !== this.generation) return;
      if (this.kept.size >= KEPT_LIMIT) this.kept.delete(this.kept.keys().next().value!);
      this.kept.set(token, session);
    };
  }

  /** Runs `work`, a transaction that ends sessions; answers once no process keeps a copy of them. */
  async ending<T>(work: (client: Client) => Promise<T>): Promise<T> {
    const nonce = randomUUID();
    const acknowledgements: Acknowledgements = { from: new Set(), heard: () => {} };
    this.acknowledging.set(nonce, acknowledgements);
    try {
      const result = await transaction(this.pool, async (client) => {
        const done = await work(client);
        await client.query(q.notify, [`end ${nonce}`]);
        return done;
      });
      this.drop();
      await this.othersDropped(acknowledgements);
      return result;
    } finally {
      this.acknowledging.delete(nonce);
    }
  }

  /** Waits until every process holding a lease has acknowledged, or its lease has run out. */
  private async othersDropped(acknowledgements: Acknowledgements): Promise<void> {
    let leases: { process: string; remaining: number }[];
    try {
      leases = (await this.pool.query<{ process: string; remaining: number }>(q.leases)).rows;
    } catch {
      // Every lease taken before the commit runs out within a lease of it.
      leases = [{ process: '', remaining: this.leaseMs }];
    }
    const longest = Math.max(0, ...leases.map((lease) => lease.remaining));
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, longest);
      const check = () => {
        if (leases.every((lease) => acknowledgements.from.has(lease.process))) {
          clearTimeout(timer);
          resolve();
        }
      };
      acknowledgements.heard = check;
      check();
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    await this.connecting;
    const listener = this.listener;
    this.listener = undefined;
    this.drop();
    if (!listener) return;
    await this.send(listener, q.release, [this.process]).catch(() => {});
    await listener.end().catch(() => {});
  }

  private send(listener: pg.Client, text: string, values: unknown[]): Promise<unknown> {
    const query = this.sent.then(() => listener.query(text, values));
    this.sent = query.catch(() => {});
    return query;
  }

  private trusted(): boolean {
    return this.listener !== undefined && performance.now() < this.trustedUntil;
  }

  private drop(): void {
    this.kept.clear();
    this.generation++;
  }

  private connect(): Promise<void> {
    this.connecting ??= (async () => {
      const client = new pg.Client({ connectionString: this.options.url, application_name: 'pellamy-sessions' });
      client.on('error', (err) => {
        this.log(`session notices lost: ${err.message}`);
        if (this.listener === client) this.lost();
        void client.end().catch(() => {});
      });
      client.on('notification', (message) => this.heard(message.payload ?? ''));
      try {
        await client.connect();
        await client.query(`LISTEN ${CHANNEL}`);
        await client.query(q.sweep);
        if (this.closed) return void (await client.end());
        this.listener = client;
        this.renew();
      } catch (err) {
        this.log(`session notices not heard: ${(err as Error).message}`);
        await client.end().catch(() => {});
      }
    })().finally(() => (this.connecting = undefined));
    return this.connecting;
  }

  private lost(): void {
    this.listener = undefined;
    this.trustedUntil = 0;
    this.renewals.clear();
    this.drop();
  }

  private renew(): void {
    const listener = this.listener;
    if (!listener) return void this.connect();
    const now = performance.now();
    for (const [n, sent] of this.renewals) if (now - sent > this.leaseMs) this.renewals.delete(n);
    const n = ++this.renewal;
    this.renewals.set(n, now);
    this.send(listener, q.renew, [this.process, this.leaseMs, `renewed ${this.process} ${n}`]).catch((err: Error) => {
      this.log(`session lease not renewed: ${err.message}`);
    });
  }

  private heard(payload: string): void {
    const [kind, a, b] = payload.split(' ');
    if (kind === 'end') {
      this.drop();
      if (this.listener) {
        this.send(this.listener, q.notify, [`ack ${a} ${this.process}`]).catch((err: Error) => this.log(`session notice not acknowledged: ${err.message}`));
      }
    } else if (kind === 'ack') {
      const acknowledgements = this.acknowledging.get(a!);
      acknowledgements?.from.add(b!);
      acknowledgements?.heard();
    } else if (kind === 'renewed' && a === this.process) {
      const sent = this.renewals.get(Number(b));
      if (sent === undefined) return;
      for (const n of this.renewals.keys()) if (n <= Number(b)) this.renewals.delete(n);
      this.trustedUntil = Math.max(this.trustedUntil, sent + this.leaseMs);
      this.firstRenewal?.();
      this.firstRenewal = undefined;
    }
  }
}
