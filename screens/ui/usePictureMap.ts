import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { pictureAt, pictureWidth } from '../../services/pictures';
import { idKey } from '../../services/records';
import { getApiUrl, knownApiUrl, serverRoot, watchKnownApiUrl } from '../../services/serverConfig';

/** Resolved picture address of each record, by the text form of its id (null: none). */
export type PictureMap = ReadonlyMap<string, string | null>;

export const NO_PICTURES: PictureMap = new Map();

/** The picture address of the record with this id; null when it has none or it is unknown. */
export function pictureOf(pictures: PictureMap, id: unknown): string | null {
  return pictures.get(idKey(id)) ?? null;
}

/** Every record's picture on the server whose API is at `apiUrl`, for `drawnWidth` points. */
export function picturesAt<T>(
  records: readonly T[],
  pathOf: (record: T) => unknown,
  idOf: (record: T) => unknown,
  drawnWidth: number,
  apiUrl: string,
): PictureMap {
  if (records.length === 0) return NO_PICTURES;
  const root = serverRoot(apiUrl);
  const width = pictureWidth(drawnWidth);
  return new Map(
    records.map((record) => [idKey(idOf(record)), pictureAt(pathOf(record), root, width)]),
  );
}

/**
 * Picture addresses of a list's records, each at the size the screen draws it: `drawnWidth`
 * points across (the widest of the list's drawings). Once the server address is known (read
 * at start, and followed through every change), they are worked out in the render that first
 * holds the list, so its cards are drawn with their pictures at once. Before, they come in one
 * redraw once the address is read; a list that is replaced or a screen that goes stops the
 * writes of the old one, and until then the cards keep the previous map.
 */
export function usePictureMap<T>(
  records: readonly T[],
  pathOf: (record: T) => unknown,
  idOf: (record: T) => unknown,
  drawnWidth: number,
): PictureMap {
  const apiUrl = useSyncExternalStore(watchKnownApiUrl, knownApiUrl);
  // The readers are fixed per screen; only a new list, size or address makes a new map.
  const known = useMemo(
    () =>
      apiUrl === undefined ? undefined : picturesAt(records, pathOf, idOf, drawnWidth, apiUrl),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [records, drawnWidth, apiUrl],
  );
  const [resolved, setResolved] = useState<PictureMap>(NO_PICTURES);
  const waiting = known === undefined;
  useEffect(() => {
    if (!waiting) return undefined;
    let current = true;
    getApiUrl()
      .then((address) => {
        // Read and kept, the address has redrawn the list already (above); only a failed read,
        // which falls back on the default address, leaves the map to be made here.
        if (current && knownApiUrl() === undefined) {
          setResolved(picturesAt(records, pathOf, idOf, drawnWidth, address));
        }
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [records, drawnWidth, waiting]);
  return known ?? resolved;
}
