import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { MAX_MAP_LIMIT, defaultMapLimit } from './db/open.ts';
import type { S3Settings } from './services/s3.ts';

const MB = 2 ** 20;

/** Every setting the server reads, taken from the environment once at start. */
export interface Config {
  /** TCP port to listen on. */
  port: number;
  /** Interface to bind; the loopback address unless told otherwise. */
  host: string;
  /** Folder holding the database, photos, analysis images, outbox and demo password. */
  dataDir: string;
  /** Web origins allowed to call the API from a browser. */
  corsOrigins: string[];
  /**
   * Addresses or ranges of the load balancers in front: the client address of a request that
   * comes through one is taken from its X-Forwarded-For. Empty: the header is ignored.
   */
  trustedProxies: string[];
  /** Seed demo accounts into an empty database. */
  seed: boolean;
  /** SMTP connection URL; without it mail goes to the development outbox. */
  smtpUrl: string | undefined;
  /** Sender address of outgoing mail. */
  mailFrom: string;
  /** Path of a Google service-account JSON file for FCM HTTP v1; without it pushes are only logged. */
  fcmCredentials: string | undefined;
  /** Base URL of the FCM API; only a stand-in server for tests changes it. */
  fcmBase: string;
  /** Log level of the HTTP server's logger. */
  logLevel: string;
  /** Analyses run at once, each in its own worker thread with its own copy of the models; 0 (PostgreSQL only) leaves them to `npm run worker`. */
  analysisWorkers: number;
  /** How long a worker process's analysis stays its own without word from it (PostgreSQL); a job whose process died is taken again after it. */
  analysisLeaseMs: number;
  /** HTTP processes sharing the port; more than one needs PostgreSQL. */
  processes: number;
  /** PostgreSQL connection URL; without it the store is the SQLite file in the data folder. */
  databaseUrl: string | undefined;
  /** Connections to PostgreSQL this process keeps at most. */
  dbPoolSize: number;
  /** Threads that make the read-only answers (offers, records, given ratings), each on its own connection; 0 makes them on the main thread. */
  dbReaders: number;
  /** Commit rating batches on a thread of their own rather than on the main thread. */
  dbWriter: boolean;
  /** The most of the database file each connection maps into memory, in bytes. */
  dbMapLimit: number;
  /** Size of the write-ahead log past which a checkpoint empties it, in bytes. */
  dbWalLimit: number;
  /** Multiplies every request limit; test set-ups that act as many users from one address raise it. */
  limitScale: number;
  /** A request whose whole body has not arrived this long after it began is cut with 408. */
  bodyTimeoutMs: number;
  /** Open connections one client address may hold; further ones are closed at once. */
  connectionsPerAddress: number;
  /** Uploads are refused while the data folder's file system has less free space than this (MiB); unset: 256 MiB or 5 % of the file system, whichever is less. */
  diskReserveMb: number | undefined;
  /** Analyses of one account waiting or running at once; one more is refused. */
  analysisWaiting: number;
  /** Analyses kept per account; a new one past it deletes the oldest finished ones. */
  analysesKept: number;
  /** The bucket that holds the photos and analysis pictures; unset, they are files in the data folder. */
  s3: S3Settings | undefined;
}

type Env = Record<string, string | undefined>;

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new Error(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new Error(`${name} must be between ${min} and ${max}`);
  return value;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (raw === '1' || raw === 'true') return true;
  if (raw === '0' || raw === 'false') return false;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

function optional(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw === undefined || raw === '' ? undefined : raw;
}

const S3_NAMES = ['PELLAMY_S3_ENDPOINT', 'PELLAMY_S3_REGION', 'PELLAMY_S3_ACCESS_KEY_ID', 'PELLAMY_S3_SECRET_ACCESS_KEY', 'PELLAMY_S3_FORCE_PATH_STYLE'];

function s3Settings(env: Env): S3Settings | undefined {
  const bucket = optional(env, 'PELLAMY_S3_BUCKET');
  if (bucket === undefined) {
    const stray = S3_NAMES.find((name) => optional(env, name) !== undefined);
    if (stray) throw new Error(`${stray} is set but PELLAMY_S3_BUCKET is not`);
    return undefined;
  }
  const endpoint = optional(env, 'PELLAMY_S3_ENDPOINT');
  if (endpoint !== undefined && !/^https?:\/\/[^/\s]+/.test(endpoint)) throw new Error(`PELLAMY_S3_ENDPOINT must be an http or https URL, got "${endpoint}"`);
  const accessKeyId = optional(env, 'PELLAMY_S3_ACCESS_KEY_ID');
  const secretAccessKey = optional(env, 'PELLAMY_S3_SECRET_ACCESS_KEY');
  // The key's value never goes into a message.
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) throw new Error('PELLAMY_S3_ACCESS_KEY_ID and PELLAMY_S3_SECRET_ACCESS_KEY are set together or not at all');
  return {
    endpoint,
    bucket,
    region: optional(env, 'PELLAMY_S3_REGION') ?? 'us-east-1',
    forcePathStyle: flag(env, 'PELLAMY_S3_FORCE_PATH_STYLE', endpoint !== undefined),
    accessKeyId,
    secretAccessKey,
  };
}

// What proxy-addr (behind Fastify's trustProxy) takes: an address, a range, or one of its names.
const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);
function trustedProxies(env: Env): string[] {
  const entries = (optional(env, 'PELLAMY_TRUSTED_PROXIES') ?? '').split(',').map((e) => e.trim()).filter((e) => e !== '');
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const version = net.isIP(address!);
    const prefixOk = prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (version === 6 ? 128 : 32));
    if (!PROXY_NAMES.has(entry) && (version === 0 || !prefixOk || rest.length > 0)) {
      throw new Error(`PELLAMY_TRUSTED_PROXIES: "${entry}" is not an address, an address range (10.0.0.0/8) or one of ${[...PROXY_NAMES].join(', ')}`);
    }
  }
  return entries;
}

function processes(env: Env): number {
  const raw = optional(env, 'PELLAMY_PROCESSES');
  const cores = os.availableParallelism();
  const n = raw === 'auto' ? cores : integer(env, 'PELLAMY_PROCESSES', 1, 1, 256);
  // One process alone may write a SQLite file: its request limits, sessions and rankings live in its memory.
  if (n > 1 && optional(env, 'PELLAMY_DATABASE_URL') === undefined) {
    throw new Error(`PELLAMY_PROCESSES=${raw} needs PostgreSQL (PELLAMY_DATABASE_URL): on SQLite the server runs as one process`);
  }
  return n;
}

/**
 * Reader threads per process: a third of the cores, shared among the processes (the rest is for
 * their main threads and the database), at most 4. On PostgreSQL a share of one becomes two: one
 * reader alone made fewer offers than none (16,000/s against 18,000–21,000 on 2 processes of 15
 * cores, 35,000 against 36,000–40,000 on 4), and two made 31,000 and 50,000–60,000.
 */
function defaultReaders(postgres: boolean, processes: number): number {
  const share = Math.min(4, Math.floor(os.availableParallelism() / (3 * processes)));
  return postgres && share === 1 ? 2 : share;
}

export function loadConfig(env: Env = process.env, cwd: string = process.cwd()): Config {
  const origins = optional(env, 'PELLAMY_CORS_ORIGINS') ?? 'http://localhost:8081,http://127.0.0.1:8081';
  const databaseUrl = optional(env, 'PELLAMY_DATABASE_URL');
  const analysisWorkers = integer(env, 'PELLAMY_ANALYSIS_WORKERS', Math.min(2, os.availableParallelism()), 0, 64);
  // Only a shared queue has other processes to run the analyses.
  if (analysisWorkers === 0 && databaseUrl === undefined) throw new Error('PELLAMY_ANALYSIS_WORKERS=0 needs PELLAMY_DATABASE_URL: with SQLite no other process runs the analyses');
  const httpProcesses = processes(env);
  return {
    port: integer(env, 'PORT', 8080, 0, 65535),
    host: optional(env, 'HOST') ?? '127.0.0.1',
    dataDir: path.resolve(cwd, optional(env, 'PELLAMY_DATA_DIR') ?? './data'),
    corsOrigins: origins.split(',').map((o) => o.trim()).filter((o) => o !== ''),
    trustedProxies: trustedProxies(env),
    seed: flag(env, 'PELLAMY_SEED', true),
    smtpUrl: optional(env, 'SMTP_URL'),
    mailFrom: optional(env, 'PELLAMY_MAIL_FROM') ?? 'Pellamy <no-reply@pellamy.invalid>',
    fcmCredentials: optional(env, 'PELLAMY_FCM_CREDENTIALS'),
    fcmBase: optional(env, 'PELLAMY_FCM_BASE') ?? 'https://fcm.googleapis.com',
    logLevel: optional(env, 'PELLAMY_LOG_LEVEL') ?? 'info',
    analysisWorkers,
    analysisLeaseMs: integer(env, 'PELLAMY_ANALYSIS_LEASE_S', 30, 1, 3600) * 1000,
    processes: httpProcesses,
    databaseUrl,
    dbPoolSize: integer(env, 'PELLAMY_DB_POOL_SIZE', 16, 1, 1000),
    dbReaders: integer(env, 'PELLAMY_DB_READERS', defaultReaders(databaseUrl !== undefined, httpProcesses), 0, 64),
    dbWriter: flag(env, 'PELLAMY_DB_WRITER', os.availableParallelism() > 1),
    dbMapLimit: integer(env, 'PELLAMY_DB_MMAP_MB', Math.floor(defaultMapLimit(os.totalmem()) / MB), 0, Math.floor(MAX_MAP_LIMIT / MB)) * MB,
    dbWalLimit: integer(env, 'PELLAMY_DB_WAL_LIMIT_MB', 64, 1, 4096) * MB,
    limitScale: integer(env, 'PELLAMY_LIMIT_SCALE', 1, 1, 1_000_000),
    bodyTimeoutMs: integer(env, 'PELLAMY_BODY_TIMEOUT_MS', 20_000, 100, 3_600_000),
    connectionsPerAddress: integer(env, 'PELLAMY_CONNECTIONS_PER_ADDRESS', 256, 1, 1_000_000),
    diskReserveMb: optional(env, 'PELLAMY_DISK_RESERVE_MB') === undefined ? undefined : integer(env, 'PELLAMY_DISK_RESERVE_MB', 0, 0, 1_000_000_000),
    analysisWaiting: integer(env, 'PELLAMY_ANALYSIS_WAITING', 3, 1, 10_000),
    analysesKept: integer(env, 'PELLAMY_ANALYSES_KEPT', 10, 1, 1_000_000),
    s3: s3Settings(env),
  };
}
