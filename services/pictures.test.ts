/*
 * Checks how a picture's address and its drawn size become a request for one of the fixed widths.
 * Points times pixel ratio are rounded up to a step, and that step is written into the address as
 * `w`. The width and address functions take everything they need as arguments. Only pictureUrl
 * looks up the server address, which pointAt sets before each of its cases.
 */
import { PICTURE_WIDTHS, snapPictureWidth } from './pictureWidths';
import { atWidth, pictureUrl, pictureWidth } from './pictures';
import { pointAt } from './testing/serverAddress';

describe('pictureWidth', () => {
  it.each([
    // points, pixel ratio, width asked
    [179, 2, 360], // a grid card on a 390-point phone: 358 device pixels
    [180, 2, 360],
    [181, 2, 480],
    [164, 3, 600],
    [84, 1, 120],
    [0.4, 2, 120],
    [390, 2, 840],
    [412, 3.5, 960], // past the widest step: the widest
    [0, 2, 120],
    [NaN, 2, 120],
  ])('%p points at %px asks for %p pixels', (points, ratio, width) => {
    // For 164 points at ratio 3 the drawing is 492 pixels, just past the 480 step, so 600 is
    // asked. NaN fails the `pixels > 0` test and takes the first step, as 0 does.
    expect(pictureWidth(points, ratio)).toBe(width);
  });

  it('only ever asks for one of the widths the server makes', () => {
    // The stride of 7 runs well past 960, so the cap is met as well as the rounding up.
    for (let pixels = 1; pixels <= 2000; pixels += 7) {
      expect(PICTURE_WIDTHS).toContain(snapPictureWidth(pixels));
    }
  });
});

describe('atWidth', () => {
  const root = 'https://shop.example';
  it.each([
    ['https://shop.example/uploads/p1.png', 'https://shop.example/uploads/p1.png?w=360'],
    [
      'https://shop.example/uploads/p1.png?v=abc',
      'https://shop.example/uploads/p1.png?v=abc&w=360',
    ],
    [
      'https://shop.example/uploads/p1.png?w=120&v=abc',
      'https://shop.example/uploads/p1.png?v=abc&w=360',
    ],
    ['https://shop.example/uploads/p1.png#top', 'https://shop.example/uploads/p1.png?w=360#top'],
    // Another host, or a host that merely starts like the server's: left whole.
    ['https://cdn.example/p1.png?sig=x', 'https://cdn.example/p1.png?sig=x'],
    ['https://shop.example.evil/p1.png', 'https://shop.example.evil/p1.png'],
  ])('%s becomes %s', (address, sized) => {
    // An earlier `w` is dropped and the new one goes last, but before any fragment.
    expect(atWidth(address, root, 360)).toBe(sized);
  });
});

describe('pictureUrl', () => {
  // The addresses expected below start at the host: the `/api` part is not kept for pictures.
  beforeEach(() => pointAt('https://shop.example/api'));

  it.each([
    ['/uploads/p1.png?v=abc', 100, 'https://shop.example/uploads/p1.png?v=abc&w=240'],
    ['uploads/p1.png', 100, 'https://shop.example/uploads/p1.png?w=240'],
    ['https://shop.example/uploads/p1.png', 179, 'https://shop.example/uploads/p1.png?w=360'],
    ['https://cdn.example/a.jpg', 179, 'https://cdn.example/a.jpg'],
    ['', 179, null],
    [null, 179, null],
  ])('gives %p drawn %p points across as %p', async (path, points, url) => {
    // The test renderer's screen: 2 pixels a point.
    await expect(pictureUrl(path, points)).resolves.toBe(url);
  });
});
