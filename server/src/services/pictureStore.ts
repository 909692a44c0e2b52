import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AwsClient } from 'aws4fetch';
import type { ObjectStoreConfig, ServerConfig } from '../config';

/**
 * Where uploaded picture files live: a local folder (one machine) or an S3-compatible bucket (any
 * number of instances). Names are always the server's own; the records of who uploaded what are rows.
 */
export interface PictureStore {
  readonly kind: 'local' | 's3';
  put(name: string, mime: string, content: Buffer): Promise<void>;
  remove(name: string): Promise<void>;
  /** the address shoppers fetch a stored picture from; root-relative for the local folder */
  urlOf(name: string): string;
}

export const UPLOAD_URL_PREFIX = '/uploads/';

export function localPictureStore(dir: string): PictureStore {
  return {
    kind: 'local',
    async put(name, _mime, content) {
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, name), content, { flag: 'wx' });
    },
    async remove(name) {
      rmSync(join(dir, name), { force: true });
    },
    urlOf: (name) => UPLOAD_URL_PREFIX + name,
  };
}

const trimSlash = (s: string) => s.replace(/\/+$/, '');
const OBJECT_STORE_TIMEOUT_MS = 30_000;

export function s3PictureStore(config: ObjectStoreConfig): PictureStore {
  const client = new AwsClient({
    accessKeyId: config.accessKeyId,
    secretAccessKey: config.secretAccessKey,
    region: config.region,
    service: 's3',
  });
  // path-style addressing works with every S3-compatible server, named buckets or not
  const objectUrl = (name: string) => `${trimSlash(config.endpoint)}/${encodeURIComponent(config.bucket)}/${name}`;
  const publicBase = trimSlash(config.publicBaseUrl ?? `${trimSlash(config.endpoint)}/${encodeURIComponent(config.bucket)}`);
  const send = async (url: string, init: RequestInit, what: string) => {
    const res = await client.fetch(url, { ...init, signal: AbortSignal.timeout(OBJECT_STORE_TIMEOUT_MS) });
    if (!res.ok && !(init.method === 'DELETE' && res.status === 404)) {
      throw new Error(`object store ${what} failed: HTTP ${res.status} ${(await res.text()).slice(0, 200)}`);
    }
    await res.arrayBuffer();
  };
  return {
    kind: 's3',
    put: (name, mime, content) =>
      send(
        objectUrl(name),
        {
          method: 'PUT',
          body: new Uint8Array(content),
          headers: {
            'Content-Type': mime,
            'Cache-Control': 'public, max-age=31536000, immutable',
            'x-amz-content-sha256': 'UNSIGNED-PAYLOAD',
          },
        },
        'upload',
      ),
    remove: (name) => send(objectUrl(name), { method: 'DELETE' }, 'removal'),
    urlOf: (name) => `${publicBase}/${name}`,
  };
}

export function pictureStoreFor(config: Pick<ServerConfig, 'objectStore' | 'uploadDir'>): PictureStore {
  return config.objectStore ? s3PictureStore(config.objectStore) : localPictureStore(config.uploadDir);
}
