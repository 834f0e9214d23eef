import type { Readable } from 'node:stream';
import {
  CopyObjectCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutObjectCommand,
  S3Client,
} from '@aws-sdk/client-s3';
import type { Folder, Listed, Opened, Storage } from './files.ts';

export interface S3Settings {
  /** Base URL of an S3-compatible API; unset, AWS's own for the region. */
  endpoint: string | undefined;
  bucket: string;
  region: string;
  /** Bucket in the path (`host/bucket/key`) rather than in the host name, as most self-hosted stores want. */
  forcePathStyle: boolean;
  /** Both or neither; neither leaves them to the SDK's usual sources (AWS_* variables, instance role). */
  accessKeyId: string | undefined;
  secretAccessKey: string | undefined;
}

interface ServiceError {
  name?: string;
  message?: string;
  code?: string;
  $metadata?: { httpStatusCode?: number };
}

/**
 * The store's failure as the error handler knows a disk's: a missing object is ENOENT, a full
 * store ENOSPC (507), anything else, such as a store that cannot be reached, EIO (503).
 */
function storeError(err: unknown, what: string): Error {
  const e = (err ?? {}) as ServiceError;
  const status = e.$metadata?.httpStatusCode;
  const code =
    e.name === 'NoSuchKey' || e.name === 'NotFound' || status === 404
      ? 'ENOENT'
      : status === 507 || /^(InsufficientStorage|QuotaExceeded|XMinioStorageFull)$/.test(e.name ?? '')
        ? 'ENOSPC'
        : 'EIO';
  return Object.assign(new Error(`object store: ${what}: ${e.name ?? 'error'}: ${e.message ?? String(err)}`), { code, cause: err });
}

/** Entries as objects `<folder>/<entry>` of one bucket, which processes on other machines share. */
export class S3Bucket implements Storage {
  readonly shared = true;
  private readonly client: S3Client;
  private readonly bucket: string;

  constructor(settings: S3Settings) {
    this.bucket = settings.bucket;
    this.client = new S3Client({
      endpoint: settings.endpoint,
      region: settings.region,
      forcePathStyle: settings.forcePathStyle,
      credentials:
        settings.accessKeyId !== undefined && settings.secretAccessKey !== undefined
          ? { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey }
          : undefined,
      // Checksums only where the API demands them: many S3-compatible stores refuse the SDK's
      // newer default (chunked uploads with trailing checksums), and TLS guards the bytes anyway.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      // A store that does not answer fails the request instead of holding it; pictures are served
      // many at once, each holding a connection while it streams.
      requestHandler: { connectionTimeout: 5000, requestTimeout: 30_000, httpAgent: { keepAlive: true, maxSockets: 256 }, httpsAgent: { keepAlive: true, maxSockets: 256 } },
    });
  }

  private key(folder: Folder, entry: string): string {
    return `${folder}/${entry}`;
  }

  private async send<T>(what: string, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (err) {
      throw storeError(err, what);
    }
  }

  async init(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
    } catch (err) {
      throw new Error(`the bucket "${this.bucket}" cannot be used: ${storeError(err, 'head bucket').message}`, { cause: err });
    }
  }

  async write(folder: Folder, entry: string, bytes: Uint8Array, contentType: string): Promise<void> {
    // An object appears whole when its upload completes, or not at all.
    await this.send(`put ${folder}/${entry}`, () =>
      this.client.send(new PutObjectCommand({ Bucket: this.bucket, Key: this.key(folder, entry), Body: bytes, ContentLength: bytes.length, ContentType: contentType })),
    );
  }

  /**
   * A copy within the bucket, then the old key's delete: a crash between them leaves both, and
   * `tidy` deletes the old one. Another process's tidy may have finished the same rename first.
   */
  async rename(folder: Folder, from: string, to: string): Promise<void> {
    try {
      await this.send(`copy ${folder}/${from}`, () =>
        this.client.send(new CopyObjectCommand({ Bucket: this.bucket, Key: this.key(folder, to), CopySource: `${this.bucket}/${this.key(folder, from)}` })),
      );
    } catch (err) {
      if ((err as { code?: string }).code === 'ENOENT' && (await this.exists(folder, to))) return;
      throw err;
    }
    await this.delete(folder, from);
  }

  private async exists(folder: Folder, entry: string): Promise<boolean> {
    try {
      await this.send(`head ${folder}/${entry}`, () => this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.key(folder, entry) })));
      return true;
    } catch (err) {
      if ((err as { code?: string }).code === 'ENOENT') return false;
      throw err;
    }
  }

  async delete(folder: Folder, entry: string): Promise<void> {
    await this.send(`delete ${folder}/${entry}`, () => this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(folder, entry) })));
  }

  async *list(folder: Folder): AsyncIterable<Listed> {
    const prefix = this.key(folder, '');
    let token: string | undefined;
    do {
      const page = await this.send(`list ${prefix}`, () =>
        this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, Prefix: prefix, ContinuationToken: token })),
      );
      for (const object of page.Contents ?? []) {
        const name = object.Key!.slice(prefix.length);
        const modified = object.LastModified?.getTime() ?? 0;
        if (!name.includes('/')) yield { name, modifiedMs: async () => modified };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token !== undefined);
  }

  private async get(folder: Folder, entry: string) {
    return this.send(`get ${folder}/${entry}`, () => this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.key(folder, entry) })));
  }

  async open(folder: Folder, entry: string): Promise<Opened | undefined> {
    try {
      const object = await this.get(folder, entry);
      return { size: object.ContentLength!, stream: object.Body as Readable };
    } catch (err) {
      if ((err as { code?: string }).code === 'ENOENT') return undefined;
      throw err;
    }
  }

  async read(folder: Folder, entry: string): Promise<Buffer> {
    const object = await this.get(folder, entry);
    return this.send(`read ${folder}/${entry}`, async () => Buffer.from(await object.Body!.transformToByteArray()));
  }

  async close(): Promise<void> {
    this.client.destroy();
  }
}
