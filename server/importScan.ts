import type { Dirent } from 'node:fs';
import { readdir, readFile, realpath } from 'node:fs/promises';
import path from 'node:path';

import { isPlainFileName } from './memoryStore';

// Finding the pictures and reading what their folders and sidecars say about them.

export const CATEGORY_SIDECAR = '_category.json';
const MAX_TEXT = 200;

export type Skipped = Readonly<{ path: string; reason: string }>;
export type Skip = (file: string, reason: string) => void;

/** A file under a category folder: its path in DIR (the key records are matched on). */
export type Candidate = Readonly<{ source: string; absolute: string; folder: string }>;

export type PictureSidecar = {
  name?: string;
  tags?: string;
  featured?: boolean;
  views?: number;
  downloads?: number;
};
export type CategorySidecar = Omit<PictureSidecar, 'views' | 'downloads'> & { cover?: string };

export type Scan = Readonly<{
  candidates: readonly Candidate[];
  folderSidecars: ReadonlyMap<string, CategorySidecar>;
  /** Category folders whose sidecar is broken: their pictures keep their earlier records. */
  brokenFolders: ReadonlyMap<string, string>;
}>;

/** Display text from a file or folder: no control characters, trimmed, bounded. */
export function cleanText(text: string): string {
  return text
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .normalize('NFC')
    .slice(0, MAX_TEXT);
}

/** "misty-forest_02" reads as "misty forest 02". */
export function nameFromFile(file: string): string {
  const stem = path.basename(file, path.extname(file));
  return cleanText(stem.replace(/[-_]+/g, ' ')) || cleanText(stem) || 'Untitled';
}

/**
 * A served file name: the original stem (so a saved picture keeps a readable name) and the first
 * bytes of its hash (so a changed picture gets a new URL and long cache lifetimes stay true).
 * Always one plain path segment.
 */
export function servedName(stem: string, hash: string, extension: string): string {
  const safe = cleanText(stem).replace(/[/\\]/g, '-').replace(/^\.+/, '').slice(0, 80).trim();
  const name = `${safe ? `${safe}-` : ''}${hash.slice(0, 12)}${extension}`;
  if (!isPlainFileName(name)) throw new Error(`unsafe file name ${JSON.stringify(name)}`);
  return name;
}

export const PICTURE_KEYS: ReadonlySet<string> = new Set([
  'name',
  'tags',
  'featured',
  'views',
  'downloads',
]);
const CATEGORY_KEYS: ReadonlySet<string> = new Set(['name', 'tags', 'featured', 'cover']);

type SidecarResult = (PictureSidecar & CategorySidecar) | undefined | { error: string };

/** Reads a sidecar; undefined when there is none, a message when it is broken. */
export async function readSidecar(file: string, keys: ReadonlySet<string>): Promise<SidecarResult> {
  const label = path.basename(file);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    return { error: `${label} cannot be read` };
  }
  let value: unknown;
  try {
    // Editors on Windows like to start UTF-8 files with a byte-order mark; JSON.parse does not.
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { error: `${label} is not valid JSON` };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: `${label} must hold a JSON object` };
  }
  const result: PictureSidecar & CategorySidecar = {};
  for (const [key, field] of Object.entries(value)) {
    if (!keys.has(key)) return { error: `${label} has an unknown key "${key}"` };
    const problem = readField(result, key, field);
    if (problem) return { error: `${label}: ${problem}` };
  }
  return result;
}

function readField(
  result: PictureSidecar & CategorySidecar,
  key: string,
  field: unknown,
): string | undefined {
  if (key === 'featured') {
    if (typeof field !== 'boolean') return '"featured" must be true or false';
    result.featured = field;
  } else if (key === 'views' || key === 'downloads') {
    if (!Number.isSafeInteger(field) || (field as number) < 0) {
      return `"${key}" must be a whole number from 0`;
    }
    result[key] = field as number;
  } else if (key === 'tags') {
    if (typeof field === 'string') result.tags = cleanText(field);
    else if (Array.isArray(field) && field.every((tag) => typeof tag === 'string')) {
      result.tags = cleanText(field.map((tag: string) => tag.replace(/,/g, ' ').trim()).join(','));
    } else return '"tags" must be a text or a list of texts';
  } else {
    if (typeof field !== 'string' || cleanText(field) === '') {
      return `"${key}" must be a non-empty text`;
    }
    result[key as 'name' | 'cover'] = cleanText(field);
  }
  return undefined;
}

const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Walks DIR: its folders are the categories; pictures further down belong to their top folder.
 * Folders in `outputs` (the catalogue's own, when they sit inside DIR) are not read.
 */
export async function scanFolder(
  source: string,
  outputs: ReadonlySet<string>,
  skip: Skip,
): Promise<Scan> {
  const candidates: Candidate[] = [];
  const categoryFolders: string[] = [];
  const walk = async (absolute: string, relative: string, folder: string) => {
    let entries: Dirent[];
    try {
      entries = await readdir(absolute, { withFileTypes: true });
    } catch {
      skip(relative, 'folder cannot be read');
      return;
    }
    entries.sort((a, b) => byName(a.name, b.name));
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const childAbsolute = path.join(absolute, entry.name);
      const childRelative = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isSymbolicLink()) {
        skip(childRelative, 'symbolic link (not followed)');
      } else if (entry.isDirectory()) {
        if (outputs.has(await realpath(childAbsolute))) continue;
        if (!relative) categoryFolders.push(entry.name);
        await walk(childAbsolute, childRelative, folder || entry.name);
      } else if (entry.isFile()) {
        if (path.extname(entry.name).toLowerCase() === '.json') continue;
        if (!folder) skip(childRelative, 'not in a category folder');
        else
          candidates.push({
            source: childRelative.normalize('NFC'),
            absolute: childAbsolute,
            folder,
          });
      } else {
        skip(childRelative, 'not a regular file');
      }
    }
  };
  await walk(source, '', '');

  const folderSidecars = new Map<string, CategorySidecar>();
  const brokenFolders = new Map<string, string>();
  for (const folder of categoryFolders) {
    const sidecar = await readSidecar(path.join(source, folder, CATEGORY_SIDECAR), CATEGORY_KEYS);
    if (sidecar && 'error' in sidecar) brokenFolders.set(folder, sidecar.error as string);
    else folderSidecars.set(folder, sidecar ?? {});
  }
  return { candidates, folderSidecars, brokenFolders };
}
