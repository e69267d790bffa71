import { useState } from 'react';

import { resources, useServerData } from '../../services/query';
import type { Id } from '../../services/records';

const NO_IMAGES: string[] = [];

/** The product of the page, its pictures, and the gallery page shown. */
export function useProduct(productId: Id) {
  const state = useServerData(resources.product(productId), { logTag: 'Load produit error:' });
  const record = state.data;
  const [pageIndex, setPageIndex] = useState(0);
  // A new gallery starts on its first page.
  const gallery = record?.hasGallery ? record.gallery : null;
  const [pagedGallery, setPagedGallery] = useState(gallery);
  if (gallery !== pagedGallery) {
    setPagedGallery(gallery);
    if (gallery) setPageIndex(0);
  }
  return {
    state,
    product: record?.product ?? null,
    galleryUris: record?.gallery ?? NO_IMAGES,
    mainImageUri: record?.mainImage ?? null,
    pageIndex,
    setPageIndex,
  };
}
