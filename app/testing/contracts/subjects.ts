// The Node side of the contract subjects: files read and written with node:fs, JSON fetched over loopback.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

import { fetchBytes } from '../service';
import type { Digest } from './transfers';

/** A path of the document folder as node:fs takes it: the phones' paths are file URIs. */
export const diskPath = (path: string) => (path.startsWith('file:') ? fileURLToPath(path) : path);

export async function diskDigest(path: string): Promise<Digest | null> {
  const bytes = await readFile(diskPath(path)).catch(() => null);
  return bytes && { size: bytes.length, sha256: createHash('sha256').update(bytes).digest('hex') };
}

export const diskList = async (folder: string) => (await readdir(diskPath(folder))).sort();

export async function diskPlant(path: string, url: string): Promise<void> {
  await writeFile(diskPath(path), await fetchBytes(url));
}

export async function getJson<T>(url: string): Promise<T> {
  return JSON.parse((await fetchBytes(url)).toString('utf8')) as T;
}
