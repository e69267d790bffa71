// The widths, in device pixels, at which the server sends a product picture. The app asks for
// the step that covers what it draws and the server makes no other: a few forms of each
// picture, each kept in the caches on both sides. Shared by the app and the development server.
export const PICTURE_WIDTHS: readonly number[] = [120, 240, 360, 480, 600, 720, 840, 960];

/** The allowed width that covers `pixels`: the next step up, or the widest step past it. */
export function snapPictureWidth(pixels: number): number {
  if (!(pixels > 0)) return PICTURE_WIDTHS[0];
  return PICTURE_WIDTHS.find((step) => step >= pixels) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1];
}
