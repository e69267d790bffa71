// Product pictures as served: the stored picture, or a narrower form of it at one of the
// allowed widths, each with its entity tag; and the tag of each stored picture, which its
// address in the catalogue carries, so that a changed picture has a new address.
import { createHash } from 'node:crypto';

import { snapPictureWidth } from '../../services/pictureWidths';
import { catalogueVersion, type Db } from '../db';
import { decodePng, encodePng, shrink } from '../png';

export type ServedPicture = {
  bytes: Buffer;
  /** Strong: the hash of these very bytes. */
  etag: string;
  /** The tag of the stored picture it was made from. */
  version: string;
};

const PICTURE_NAME = /^[a-z0-9-]{1,40}\.png$/;
const PICTURE_PATH = /^\/uploads\/([a-z0-9-]{1,40}\.png)$/;
/** Forms kept in memory (a few KiB each), the least recently sent dropped first. */
const MAX_FORMS = 256;

type Kept = {
  version: number;
  tags: ReadonlyMap<string, string>;
  forms: Map<string, ServedPicture>;
};

const kept = new WeakMap<Db, Kept>();

function hashOf(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('base64url').slice(0, 22);
}

/** Tags and forms of the catalogue's current version: any change of the pictures drops them. */
function current(db: Db): Kept {
  const version = catalogueVersion(db);
  const known = kept.get(db);
  if (known !== undefined && known.version === version) return known;
  const rows = db.prepare('SELECT name, data FROM uploads').all() as {
    name: string;
    data: Buffer;
  }[];
  const next: Kept = {
    version,
    tags: new Map(rows.map((row) => [row.name, hashOf(row.data)])),
    forms: new Map(),
  };
  kept.set(db, next);
  return next;
}

/** `url` with the tag of the stored picture it names ("/uploads/p1.png?v=…"); else as it is. */
export function versionedPicturePath(db: Db, url: string): string {
  const name = PICTURE_PATH.exec(url)?.[1];
  const tag = name === undefined ? undefined : current(db).tags.get(name);
  return tag === undefined ? url : `${url}?v=${tag}`;
}

/**
 * The stored picture `name` ("p1.png"), as stored without a width; with one, at the allowed
 * width that covers it, never wider than the stored picture. Null for any other name or none.
 */
export function servedPicture(db: Db, name: string, width?: number): ServedPicture | null {
  if (!PICTURE_NAME.test(name)) return null;
  const state = current(db);
  const version = state.tags.get(name);
  if (version === undefined) return null;
  const step = width === undefined ? undefined : snapPictureWidth(width);
  const key = `${name}@${step ?? 'stored'}`;
  const known = state.forms.get(key);
  if (known !== undefined) {
    state.forms.delete(key);
    state.forms.set(key, known);
    return known;
  }
  const row = db.prepare('SELECT data FROM uploads WHERE name = ?').get(name) as
    { data: Buffer } | undefined;
  if (row === undefined) return null;
  let bytes = row.data;
  // A file this server did not draw (another kind of PNG) goes out as it is.
  const pixels = step === undefined ? null : decodePng(row.data);
  if (pixels !== null && step !== undefined) {
    const sized = shrink(pixels, step);
    bytes = encodePng(sized.width, sized.height, sized.rgb);
  }
  const picture: ServedPicture = { bytes, etag: `"${hashOf(bytes)}"`, version };
  if (state.forms.size >= MAX_FORMS) {
    state.forms.delete(state.forms.keys().next().value as string);
  }
  state.forms.set(key, picture);
  return picture;
}
