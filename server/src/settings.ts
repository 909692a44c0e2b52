/*
 * Builds the object store's configuration from environment variables, or gives undefined when none
 * of the five required ones is set. A partial set throws an error that names what is missing, so a
 * half-configured store stops the caller.
 */
import type { ObjectStoreConfig } from './config';

const S3_KEYS = {
  endpoint: 'VERDOLO_S3_ENDPOINT',
  bucket: 'VERDOLO_S3_BUCKET',
  region: 'VERDOLO_S3_REGION',
  accessKeyId: 'VERDOLO_S3_ACCESS_KEY_ID',
  secretAccessKey: 'VERDOLO_S3_SECRET_ACCESS_KEY',
} as const;

/** The object store from the environment: all of its settings or none of them. */
export function objectStoreFromEnv(env: NodeJS.ProcessEnv): ObjectStoreConfig | undefined {
  // An empty string counts as unset, so a blank variable behaves like an absent one.
  const given = Object.entries(S3_KEYS).filter(([, key]) => env[key]);
  if (given.length === 0) return undefined;
  const missing = Object.values(S3_KEYS).filter((key) => !env[key]);
  if (missing.length > 0) throw new Error(`Object store settings incomplete: missing ${missing.join(', ')}`);
  return {
    endpoint: env.VERDOLO_S3_ENDPOINT!,
    bucket: env.VERDOLO_S3_BUCKET!,
    region: env.VERDOLO_S3_REGION!,
    accessKeyId: env.VERDOLO_S3_ACCESS_KEY_ID!,
    secretAccessKey: env.VERDOLO_S3_SECRET_ACCESS_KEY!,
    publicBaseUrl: env.VERDOLO_S3_PUBLIC_URL || undefined,
  };
}
