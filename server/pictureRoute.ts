import type { ServerResponse } from 'node:http';

import type { PictureFolder } from './api';
import { etagMatches, IMAGE_CACHE, send, serveBytes, serveFile } from './http';
import { isPlainFileName } from './memoryStore';
import {
  representationOf,
  sourceTag,
  type VariantMaker,
  variantSourceFolder,
  variantTag,
} from './pictureVariants';
import type { HandlerOptions, Route } from './routes';

// The picture folders: full-size files as they are; thumbnails and covers also sized and encoded
// for the asker (pictureVariants.ts).

const gone = (res: ServerResponse) => res.destroyed || res.writableEnded;

/** The file name of a URL path remainder, or undefined when it is not one plain segment. */
function decodeFileName(encoded: string): string | undefined {
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    return undefined;
  }
  return isPlainFileName(name) ? name.normalize('NFC') : undefined;
}

export function pictureRoute(
  options: HandlerOptions,
  prefix: string,
  folder: PictureFolder,
  variants: VariantMaker,
): Route {
  const { source } = options;
  let servedStamp = source.current().stamp;
  return {
    name: folder,
    async handle({ req, res, pathname, query }) {
      const name = decodeFileName(pathname.slice(prefix.length));
      const version = source.current();
      const file = name === undefined ? undefined : version.store.picture(folder, name);
      if (name === undefined || file === undefined) {
        send(req, res, 404, 'Not found');
        return;
      }
      if (options.imageBaseUrl !== undefined) {
        // The app forms picture URLs from the catalogue's address; this sends them to the CDN.
        res.writeHead(301, {
          Location: `${options.imageBaseUrl}${prefix}${encodeURIComponent(name)}`,
          'Cache-Control': IMAGE_CACHE,
          'Content-Length': '0',
        });
        res.end();
        return;
      }
      if (folder === 'upload') {
        // The viewer, saving and applying keep the original picture.
        await serveFile(req, res, file.path, file.etag);
        return;
      }
      if (version.stamp !== servedStamp) {
        servedStamp = version.stamp;
        variants.clear();
      }
      const wanted = representationOf(query, req.headers.accept);
      const vary = { Vary: 'Accept' };
      if (wanted.width === undefined && wanted.format === undefined) {
        await serveFile(req, res, file.path, file.etag, vary);
        return;
      }
      const from = variantSourceFolder(folder, wanted);
      const made = (from === folder ? file : version.store.picture(from, name)) ?? file;
      const fileTag = await sourceTag(made);
      if (fileTag === undefined) {
        // Gone from the disk since the index named it: the plain path's 404.
        await serveFile(req, res, file.path, file.etag, vary);
        return;
      }
      const tag = variantTag(fileTag, wanted);
      if (etagMatches(req.headers['if-none-match'], tag)) {
        res.writeHead(304, { 'Cache-Control': IMAGE_CACHE, ETag: tag, ...vary });
        res.end();
        return;
      }
      const key = `${from}\0${name}\0${fileTag}\0${wanted.width ?? ''}\0${wanted.format ?? ''}`;
      const variant = await variants.get(key, made.path, wanted, tag);
      if (gone(res)) return;
      if (variant === 'as-is') {
        await serveFile(req, res, made.path, made === file ? file.etag : made.etag, vary);
        return;
      }
      serveBytes(req, res, variant.body, variant.etag, variant.type, vary);
    },
  };
}
