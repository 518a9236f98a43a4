import {
  CreateBucketCommand,
  DeleteObjectCommand,
  GetObjectCommand,
  HeadBucketCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  PutBucketCorsCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import type { Readable } from 'node:stream';
import type { StoreFolder } from '../app.ts';
import type { S3Options } from '../config.ts';
import type { FileStore, StoredEntry } from './file-store.ts';
import { isSafeName } from './names.ts';
import { sha256 } from './store-write.ts';
import { typeOf } from './store.ts';

/** A stored object opened for serving. */
export interface OpenedObject {
  body: Readable;
  size: number;
  /** SHA-256 of the bytes, hex. */
  sha256: string;
  modified: Date;
  /** The service's own tag of this version of the object, to read the same version again. */
  version?: string;
}

function missing(e: unknown): boolean {
  if (e instanceof S3ServiceException) return e.$metadata.httpStatusCode === 404 || e.name === 'NoSuchKey' || e.name === 'NotFound';
  return false;
}

/**
 * The store in one bucket of an S3-compatible service, a key "<folder>/<name>" per file, so
 * that every server reads the same files and a CDN in front of the bucket can serve them under
 * the same paths as this server's store routes. An object appears only once its upload has
 * completed; each carries the SHA-256 of its bytes (S3's own ETag is an MD5, or not even that
 * for multipart uploads), which the store routes give as the file's ETag.
 */
export class S3Store implements FileStore {
  readonly kind = 's3';
  readonly client: S3Client;

  constructor(
    readonly options: S3Options & { region: string },
    /** Page origins that may read the bucket's files directly (through `publicBase`). */
    private readonly appOrigins: string[] = [],
  ) {
    this.client = new S3Client({
      endpoint: options.endpoint,
      region: options.region,
      // A bucket as a subdomain does not resolve on most self-hosted services.
      forcePathStyle: true,
      credentials: options.accessKeyId && options.secretAccessKey ? { accessKeyId: options.accessKeyId, secretAccessKey: options.secretAccessKey } : undefined,
      // Default checksums send bodies as aws-chunked with a trailer, which some services refuse.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
    });
  }

  get bucket(): string {
    return this.options.bucket;
  }

  private key(folder: StoreFolder, name: string): string {
    if (!isSafeName(name)) throw new Error(`unsafe store name: ${name}`);
    return `${folder}/${name}`;
  }

  async prepare(): Promise<void> {
    try {
      await this.client.send(new HeadBucketCommand({ Bucket: this.bucket }));
      return;
    } catch (e) {
      if (!missing(e)) throw e;
    }
    try {
      await this.client.send(new CreateBucketCommand({ Bucket: this.bucket }));
    } catch (e) {
      // Another server made it first.
      if (!(e instanceof S3ServiceException && (e.name === 'BucketAlreadyOwnedByYou' || e.name === 'BucketAlreadyExists'))) throw e;
    }
    await this.allowAppOrigins();
  }

  /**
   * When the app downloads from the bucket's own address, the app's pages must be allowed to
   * read its files as they may read this server's store: GET and HEAD, with the same headers
   * exposed. Whether the files are readable without keys is the deployment's to set.
   */
  private async allowAppOrigins(): Promise<void> {
    if (!this.options.publicBase || !this.appOrigins.length) return;
    await this.client.send(
      new PutBucketCorsCommand({
        Bucket: this.bucket,
        CORSConfiguration: {
          CORSRules: [{ AllowedOrigins: this.appOrigins, AllowedMethods: ['GET', 'HEAD'], AllowedHeaders: ['*'], ExposeHeaders: ['Content-Length', 'Content-Type', 'ETag'], MaxAgeSeconds: 600 }],
        },
      }),
    );
  }

  async exists(folder: StoreFolder, name: string): Promise<boolean> {
    if (!isSafeName(name)) return false;
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.key(folder, name) }));
      return true;
    } catch (e) {
      if (missing(e)) return false;
      throw e;
    }
  }

  async read(folder: StoreFolder, name: string): Promise<Buffer | null> {
    if (!isSafeName(name)) return null;
    try {
      const r = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.key(folder, name) }));
      return Buffer.from(await r.Body!.transformToByteArray());
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
  }

  async write(folder: StoreFolder, name: string, data: Buffer, beforeCommit?: () => Promise<void>): Promise<void> {
    const key = this.key(folder, name);
    await beforeCommit?.();
    await this.client.send(
      new PutObjectCommand({
        Bucket: this.bucket,
        Key: key,
        Body: data,
        ContentLength: data.length,
        ContentType: typeOf(name),
        Metadata: { sha256: sha256(data) },
      }),
    );
  }

  /**
   * Only where no object has the name. Which writer gets a free name is decided by the
   * caller's record in `beforeCommit` (the database is shared by every server); this check
   * keeps a name that holds an object, recorded or not, from being written over.
   */
  async writeNew(folder: StoreFolder, name: string, data: Buffer, beforeCommit?: () => Promise<void>): Promise<boolean> {
    if (await this.exists(folder, name)) return false;
    await this.write(folder, name, data, beforeCommit);
    return true;
  }

  async remove(folder: StoreFolder, name: string): Promise<void> {
    if (!isSafeName(name)) return;
    await this.client.send(new DeleteObjectCommand({ Bucket: this.bucket, Key: this.key(folder, name) }));
  }

  async list(folder: StoreFolder): Promise<StoredEntry[]> {
    const out: StoredEntry[] = [];
    let token: string | undefined;
    do {
      const r = await this.client.send(new ListObjectsV2Command({ Bucket: this.bucket, Prefix: `${folder}/`, ContinuationToken: token }));
      for (const o of r.Contents ?? []) {
        const name = o.Key!.slice(folder.length + 1);
        if (isSafeName(name)) out.push({ name, size: o.Size ?? 0, modified: o.LastModified?.getTime() ?? 0 });
      }
      token = r.IsTruncated ? r.NextContinuationToken : undefined;
    } while (token);
    return out;
  }

  close(): void {
    this.client.destroy();
  }

  /** Size, hash and time of a stored file without its bytes; null when there is none. */
  async stat(folder: StoreFolder, name: string): Promise<Omit<OpenedObject, 'body'> | null> {
    if (!isSafeName(name)) return null;
    try {
      const r = await this.client.send(new HeadObjectCommand({ Bucket: this.bucket, Key: this.key(folder, name) }));
      const hash = r.Metadata?.sha256;
      if (hash && /^[0-9a-f]{64}$/.test(hash)) return { size: r.ContentLength ?? 0, sha256: hash, modified: r.LastModified ?? new Date(), version: r.ETag };
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
    const opened = await this.open(folder, name);
    opened?.body.destroy();
    return opened && { size: opened.size, sha256: opened.sha256, modified: opened.modified, version: opened.version };
  }

  /**
   * The bytes from `start` to `end` (inclusive) of the object, or all of it, as a stream; null
   * when the object is gone or is no longer the version `version` names.
   */
  async openPart(folder: StoreFolder, name: string, range: [number, number] | null, version?: string): Promise<Readable | null> {
    try {
      const r = await this.client.send(
        new GetObjectCommand({ Bucket: this.bucket, Key: this.key(folder, name), Range: range ? `bytes=${range[0]}-${range[1]}` : undefined, IfMatch: version }),
      );
      return r.Body as Readable;
    } catch (e) {
      if (missing(e) || (e instanceof S3ServiceException && e.$metadata.httpStatusCode === 412)) return null;
      throw e;
    }
  }

  /** Opens a stored file for streaming; null when there is none. */
  async open(folder: StoreFolder, name: string): Promise<OpenedObject | null> {
    if (!isSafeName(name)) return null;
    let r;
    try {
      r = await this.client.send(new GetObjectCommand({ Bucket: this.bucket, Key: this.key(folder, name) }));
    } catch (e) {
      if (missing(e)) return null;
      throw e;
    }
    const body = r.Body as Readable;
    let hash = r.Metadata?.sha256;
    if (!hash || !/^[0-9a-f]{64}$/.test(hash)) {
      // Put there by something else than this server: hashed once here.
      const bytes = Buffer.from(await r.Body!.transformToByteArray());
      hash = sha256(bytes);
      const { Readable: R } = await import('node:stream');
      return { body: R.from([bytes]), size: bytes.length, sha256: hash, modified: r.LastModified ?? new Date() };
    }
    return { body, size: r.ContentLength ?? 0, sha256: hash, modified: r.LastModified ?? new Date(), version: r.ETag };
  }
}

/** The S3 store for the options, its bucket made when missing. */
export async function openS3Store(options: S3Options & { region: string }, appOrigins: string[] = []): Promise<S3Store> {
  return new S3Store(options, appOrigins);
}
