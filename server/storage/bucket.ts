// Pictures in an S3-compatible bucket, for several instances that share one picture store.
import { DeleteObjectCommand, GetObjectCommand, HeadObjectCommand, ListObjectsV2Command, PutObjectCommand, S3Client, S3ServiceException } from '@aws-sdk/client-s3';

import { randomName, sniffPicture, type Folder, type PictureKind, type Storage, type StoredPicture } from './storage';

export interface BucketSettings {
  bucket: string;
  /** The S3-compatible service; AWS itself when unset. */
  endpoint?: string;
  region: string;
  /** Base of the pictures' addresses; the bucket's own address when unset. */
  publicUrl?: string;
  /** Only for tests: otherwise the SDK reads AWS_ACCESS_KEY_ID and its kin, as every AWS tool does. */
  credentials?: { accessKeyId: string; secretAccessKey: string };
}

/** The address a bucket's objects have when it is readable: path style at a custom endpoint, virtual-host style on AWS. */
export function bucketUrl(settings: BucketSettings): string {
  const base = settings.publicUrl ?? (settings.endpoint ? `${settings.endpoint.replace(/\/+$/, '')}/${settings.bucket}` : `https://${settings.bucket}.s3.${settings.region}.amazonaws.com`);
  return base.replace(/\/+$/, '');
}

export class BucketStorage implements Storage {
  private readonly client: S3Client;
  private readonly base: string;

  constructor(private readonly settings: BucketSettings) {
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      // Other S3 services seldom know bucket names as host names.
      forcePathStyle: settings.endpoint !== undefined,
      // Checksums only where S3 asks for them: not every S3-compatible service reads the newer checksum headers.
      requestChecksumCalculation: 'WHEN_REQUIRED',
      responseChecksumValidation: 'WHEN_REQUIRED',
      ...(settings.credentials && { credentials: settings.credentials }),
    });
    this.base = bucketUrl(settings);
  }

  async save(folder: Folder, bytes: Buffer, kind: PictureKind): Promise<string> {
    const name = randomName(folder, kind);
    await this.put(name, bytes, kind.mime);
    return name;
  }

  write(name: string, bytes: Buffer): Promise<void> {
    return this.put(name, bytes, sniffPicture(bytes)?.mime ?? 'application/octet-stream');
  }

  private async put(name: string, bytes: Buffer, type: string): Promise<void> {
    await this.client.send(new PutObjectCommand({ Bucket: this.settings.bucket, Key: name, Body: bytes, ContentType: type }));
  }

  async exists(name: string): Promise<boolean> {
    try {
      await this.client.send(new HeadObjectCommand({ Bucket: this.settings.bucket, Key: name }));
      return true;
    } catch (error) {
      if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return false;
      throw error;
    }
  }

  async read(name: string): Promise<Buffer | null> {
    try {
      const object = await this.client.send(new GetObjectCommand({ Bucket: this.settings.bucket, Key: name }));
      return object.Body ? Buffer.from(await object.Body.transformToByteArray()) : null;
    } catch (error) {
      if (error instanceof S3ServiceException && error.$metadata.httpStatusCode === 404) return null;
      throw error;
    }
  }

  async remove(name: string | null | undefined): Promise<void> {
    if (name) await this.client.send(new DeleteObjectCommand({ Bucket: this.settings.bucket, Key: name }));
  }

  async *list(folder: Folder): AsyncIterable<StoredPicture> {
    let token: string | undefined;
    do {
      const page = await this.client.send(new ListObjectsV2Command({ Bucket: this.settings.bucket, Prefix: `${folder}/`, ContinuationToken: token }));
      for (const object of page.Contents ?? []) {
        if (object.Key) yield { name: object.Key, modifiedMs: object.LastModified?.getTime() ?? Date.now() };
      }
      token = page.IsTruncated ? page.NextContinuationToken : undefined;
    } while (token);
  }

  url(name: string): string;
  url(name: string | null | undefined): string | null;
  url(name: string | null | undefined): string | null {
    return name ? `${this.base}/${name}` : null;
  }

  close(): void {
    this.client.destroy();
  }
}
