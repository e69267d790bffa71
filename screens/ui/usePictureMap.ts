import { useEffect, useState } from 'react';

import { pictureUrl } from '../../services/pictures';
import { idKey, isEmpty } from '../../services/records';

/** Resolved picture address of each record, by the text form of its id (null: none). */
export type PictureMap = ReadonlyMap<string, string | null>;

export const NO_PICTURES: PictureMap = new Map();

/** The picture address of the record with this id; null when it has none or it is unknown. */
export function pictureOf(pictures: PictureMap, id: unknown): string | null {
  return pictures.get(idKey(id)) ?? null;
}

/**
 * Resolves every record's picture at once, for a drawing `drawnWidth` points across; a path
 * that cannot be resolved gives none.
 */
export async function resolvePictures<T>(
  records: readonly T[],
  pathOf: (record: T) => unknown,
  idOf: (record: T) => unknown,
  drawnWidth: number,
): Promise<PictureMap> {
  if (records.length === 0) return NO_PICTURES;
  const entries = await Promise.all(
    records.map(async (record): Promise<[string, string | null]> => {
      const path = pathOf(record);
      if (isEmpty(path)) return [idKey(idOf(record)), null];
      const uri = await pictureUrl(path, drawnWidth).catch(() => null);
      return [idKey(idOf(record)), typeof uri === 'string' && uri !== '' ? uri : null];
    }),
  );
  return new Map(entries);
}

/**
 * Picture addresses of a list's records, written once per list (one redraw, not one per
 * picture), each asking for the size the screen draws it: `drawnWidth` points across (the
 * widest of the list's drawings). A list that is replaced or a screen that goes stops the
 * writes of the old one.
 */
export function usePictureMap<T>(
  records: readonly T[],
  pathOf: (record: T) => unknown,
  idOf: (record: T) => unknown,
  drawnWidth: number,
): PictureMap {
  const [pictures, setPictures] = useState<PictureMap>(NO_PICTURES);
  useEffect(() => {
    let current = true;
    resolvePictures(records, pathOf, idOf, drawnWidth)
      .then((map) => {
        if (current) setPictures(map);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
    // The readers are fixed per screen; only a new list or size starts new resolutions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [records, drawnWidth]);
  return pictures;
}
