// A picture's address at the size it is drawn. The app's server sends each picture at one of a
// few widths in device pixels (services/pictureWidths.ts); the app asks for the step that
// covers its drawing, so a picture is neither blurred nor sent larger than it is shown.
import { PixelRatio } from 'react-native';

import { snapPictureWidth } from './pictureWidths';
import { asText, isEmpty } from './records';
import { getApiUrl, serverRoot } from './serverConfig';

/**
 * The address of the picture at `path` (an absolute address, or a path on the server whose
 * root is `root`); null when there is none.
 */
export function imageAddress(path: unknown, root: string): string | null {
  const text = isEmpty(path) ? '' : asText(path);
  if (text === '') return null;
  if (text.startsWith('http')) return text;
  return `${root}${text.startsWith('/') ? '' : '/'}${text}`;
}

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
  // Most addresses hold neither a query nor a fragment: a whole list's are made in a render.
  if (address.indexOf('?') === -1 && address.indexOf('#') === -1) return `${address}?w=${width}`;
  const hashAt = address.indexOf('#');
  const hash = hashAt === -1 ? '' : address.slice(hashAt);
  const [path, query = ''] = (hashAt === -1 ? address : address.slice(0, hashAt)).split('?', 2);
  const members = query.split('&').filter((part) => part !== '' && !part.startsWith('w='));
  return `${path}?${[...members, `w=${width}`].join('&')}${hash}`;
}

/** The picture of `path` on the server at `root`, `width` pixels across (pictureWidth). */
export function pictureAt(path: unknown, root: string, width: number): string | null {
  const address = imageAddress(path, root);
  return address === null ? null : atWidth(address, root, width);
}

/** The picture of `path` for a drawing `drawnWidth` points across, on the server in force. */
export async function pictureUrl(path: unknown, drawnWidth: number): Promise<string | null> {
  return pictureAt(path, serverRoot(await getApiUrl()), pictureWidth(drawnWidth));
}
