// An S3 peer on 127.0.0.1 for the tests: s3rver with one bucket, in a folder of its own.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';

import type { BucketSettings } from '../storage/bucket';

export interface BucketPeer {
  settings: BucketSettings;
  close: () => Promise<void>;
}

export async function startBucketPeer(bucket = 'quilbo-test'): Promise<BucketPeer> {
  const directory = mkdtempSync(join(tmpdir(), 'quilbo-s3-'));
  const peer = new S3rver({ address: '127.0.0.1', port: 0, silent: true, directory, configureBuckets: [{ name: bucket }] });
  const { port } = await peer.run();
  return {
    // s3rver's own account.
    settings: { bucket, endpoint: `http://127.0.0.1:${port}`, region: 'us-east-1', credentials: { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' } },
    close: async () => {
      await peer.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
}
