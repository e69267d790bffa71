import { useEffect, useState } from 'react';

import { getImageUrl } from '../../services/api';
import { idKey, isNonEmpty } from '../../services/records';

/**
 * Picture addresses of a list's records, by the text form of their ids. Each address
 * is added as it resolves; one that cannot be resolved leaves its card's placeholder,
 * and a list that is replaced or a screen that goes stops the writes of the old one.
 */
export function usePictureMap<T>(
  records: readonly T[],
  pathOf: (record: T) => unknown,
  idOf: (record: T) => unknown,
): Readonly<Record<string, string>> {
  const [pictures, setPictures] = useState<Record<string, string>>({});
  useEffect(() => {
    let current = true;
    for (const record of records) {
      const key = idKey(idOf(record));
      const path = pathOf(record);
      if (key === '' || !isNonEmpty(path)) continue;
      getImageUrl(path)
        .then((url) => {
          if (current && typeof url === 'string' && url !== '') {
            setPictures((map) => (map[key] === url ? map : { ...map, [key]: url }));
          }
        })
        .catch(() => undefined);
    }
    return () => {
      current = false;
    };
    // The readers are fixed per screen; only a new list starts new resolutions.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [records]);
  return pictures;
}
