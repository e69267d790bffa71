// A picture's address at the size it is drawn. The app's server sends each picture at one of a
// few widths in device pixels (services/pictureWidths.ts); the app asks for the step that
// covers its drawing, so a picture is neither blurred nor sent larger than it is shown.
import { PixelRatio } from 'react-native';

import { getImageUrl } from './api';
import { snapPictureWidth } from './pictureWidths';
import { getApiUrl, serverRoot } from './serverConfig';

/** The server's width for a drawing `drawnWidth` points across on this screen. */
export function pictureWidth(drawnWidth: number, pixelRatio = PixelRatio.get()): number {
  return snapPictureWidth(Math.ceil(drawnWidth * pixelRatio));
}

/**
 * `address` asking for `width` pixels, when it is on the app's server (`root`). An address
 * elsewhere stays whole: another host may not know the member, or may have signed the address.
 */
export function atWidth(address: string, root: string, width: number): string {
  if (!address.startsWith(`${root}/`)) return address;
  const hashAt = address.indexOf('#');
  const hash = hashAt === -1 ? '' : address.slice(hashAt);
  const [path, query = ''] = (hashAt === -1 ? address : address.slice(0, hashAt)).split('?', 2);
  const members = query.split('&').filter((part) => part !== '' && !part.startsWith('w='));
  return `${path}?${[...members, `w=${width}`].join('&')}${hash}`;
}

/** The picture of `path` (as getImageUrl takes it) for a drawing `drawnWidth` points across. */
export async function pictureUrl(path: unknown, drawnWidth: number): Promise<string | null> {
  // One resolution of the server address serves both (it is kept after the first read).
  const [address, apiUrl] = await Promise.all([getImageUrl(path), getApiUrl()]);
  if (address === null) return null;
  return atWidth(address, serverRoot(apiUrl), pictureWidth(drawnWidth));
}
