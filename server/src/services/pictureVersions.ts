import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/**
 * The shop's own pictures go out under names that carry a hash of their content
 * ('/pictures/goods/g01-1.3fa2c9d01b.svg'), so they can be cached for good: new art is a new name.
 */
export interface PictureVersions {
  /** '/pictures/a/b.svg' → '/pictures/a/b.<hash>.svg' for files that exist; anything else as it is */
  versioned(path: string): string;
  /** the file a versioned or plain name asks for, and whether the name's hash is the current one */
  resolve(name: string): { file: string; current: boolean } | undefined;
}

const PREFIX = '/pictures/';
const HASHED = /^(.*)\.([0-9a-f]{10})(\.[a-z0-9]+)$/;

function walk(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir)) {
    const full = join(dir, entry);
    if (statSync(full).isDirectory()) walk(full, out);
    else out.push(full);
  }
  return out;
}

export function pictureVersions(root: string): PictureVersions {
  const hashes = new Map<string, string>();
  for (const file of walk(root)) {
    const rel = relative(root, file).split('\\').join('/');
    hashes.set(rel, createHash('sha256').update(readFileSync(file)).digest('hex').slice(0, 10));
  }
  return {
    versioned(path) {
      if (!path.startsWith(PREFIX)) return path;
      const rel = path.slice(PREFIX.length);
      const hash = hashes.get(rel);
      if (!hash) return path;
      const dot = rel.lastIndexOf('.');
      return `${PREFIX}${rel.slice(0, dot)}.${hash}${rel.slice(dot)}`;
    },
    resolve(name) {
      if (hashes.has(name)) return { file: name, current: false };
      const m = HASHED.exec(name);
      if (!m) return undefined;
      const plain = `${m[1]}${m[3]}`;
      const hash = hashes.get(plain);
      return hash ? { file: plain, current: hash === m[2] } : undefined;
    },
  };
}

// Picture paths inside a reply: whole values ('/pictures/x.svg') and those inside rich text (src="/pictures/x.svg").
const IN_TEXT = /\/pictures\/[A-Za-z0-9_\-/]+\.(?:svg|png|jpe?g|webp|gif)/g;

/** Text (a serialised reply) with every picture of ours under its versioned name; one pass, nothing else touched. */
export function versionPictures(text: string, versions: PictureVersions): string {
  return text.includes(PREFIX) ? text.replace(IN_TEXT, (p) => versions.versioned(p)) : text;
}
