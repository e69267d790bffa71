/*
 * Checks over HTTP how stored pictures are resized and how browsers may cache them. The server
 * works on a database file that the tests also write to through a second connection, which lets
 * them add or replace a picture while it is running. The first group covers the width parameter,
 * the second the entity tags and cache headers, using the versioned addresses that the catalogue
 * hands out. The pictures come from the demo data, and the last test replaces one of them, so its
 * place at the end matters.
 */
import { drawPicture } from '../png';
import { call, rawGet, serverOnFile } from '../testing/server';

// A file database, so that the test changes a picture beside the server.
const files = serverOnFile('uploads');

const get = (address: string, headers: Record<string, string> = {}) =>
  rawGet(files.server, address, headers);

/** Width and height from a PNG's header. */
const sizeOf = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

/** The address the catalogue gives for product `id`'s main picture. */
async function catalogueAddress(id: number): Promise<string> {
  return (await call(files.server, 'GET', `/produits/${id}`)).body.data.imageUrl;
}

describe('picture sizes', () => {
  // Widths are rounded up to a fixed step, so that a picture is not narrower than asked: 358 gives
  // 360 and 361 gives 480. A width equal to a step stays as it is, and 20000 stops at 960, the
  // stored width.
  it.each([
    ['1', 120],
    ['120', 120],
    ['358', 360],
    ['361', 480],
    ['900', 960],
    ['960', 960],
    ['20000', 960],
  ])('answers w=%s with a picture %p pixels across', async (w, width) => {
    const res = await get(`/uploads/p1.png?w=${w}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(sizeOf(res.bytes)).toEqual([width, width]);
  });

  it('sends the stored picture without a width, and a narrower one is smaller', async () => {
    const stored = await get('/uploads/p1.png');
    const narrow = await get('/uploads/p1.png?w=240');
    expect(sizeOf(stored.bytes)).toEqual([960, 960]);
    // At 240 pixels instead of 960 the picture has a sixteenth of the pixels, so a third of the
    // bytes is a loose bound that leaves room for compression.
    expect(narrow.bytes.length).toBeLessThan(stored.bytes.length / 3);
    expect(narrow.headers.etag).not.toBe(stored.headers.etag);
  });

  it('never sends a picture wider than the stored one', async () => {
    // The stored picture is 240 pixels wide, so widths of 360 and 960 must both return it
    // unenlarged, while 120 still shrinks it.
    files.write
      .prepare("INSERT INTO uploads (name, data) VALUES ('small.png', ?)")
      .run(drawPicture('#1565C0', 'ring', 240));
    for (const w of ['360', '960']) {
      const res = await get(`/uploads/small.png?w=${w}`);
      expect(sizeOf(res.bytes)).toEqual([240, 240]);
    }
    expect(sizeOf((await get('/uploads/small.png?w=120')).bytes)).toEqual([120, 120]);
  });

  // The value '360px' shows that a leading number is not enough, and the empty one that "w="
  // differs from leaving the parameter out, which sends the stored picture.
  it.each(['0', '-1', '1.5', 'abc', '360px', ''])('refuses w=%p', async (w) => {
    const res = await get(`/uploads/p1.png?w=${w}`);
    expect(res.status).toBe(400);
    expect(JSON.parse(res.bytes.toString()).message).toEqual(expect.any(String));
  });

  it('answers 404 for a picture it does not hold, whatever the width', async () => {
    expect((await get('/uploads/nothing.png?w=360')).status).toBe(404);
  });
});

describe('picture validators', () => {
  it('names the version in the catalogue address, which is kept for good; any other is checked at each use', async () => {
    const address = await catalogueAddress(1);
    expect(address).toMatch(/^\/uploads\/p1\.png\?v=[\w-]+$/);
    const versioned = await get(`${address}&w=360`);
    expect(versioned.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const plain = await get('/uploads/p1.png?w=360');
    expect(plain.headers['cache-control']).toBe('no-cache');
    // Having a version in the address is not enough for long caching: it must be the current one.
    const older = await get('/uploads/p1.png?v=older&w=360');
    expect(older.headers['cache-control']).toBe('no-cache');
    // The same bytes, so the same tag, whatever the address.
    expect(versioned.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(plain.headers.etag).toBe(versioned.headers.etag);
  });

  it('answers a matching If-None-Match with an empty 304, per width', async () => {
    const first = await get('/uploads/p2-1.png?w=360');
    const etag = first.headers.etag!;
    const again = await get('/uploads/p2-1.png?w=360', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.bytes).toHaveLength(0);
    expect(again.headers.etag).toBe(etag);
    // The tag belongs to the resized bytes, so the one received for 360 must not validate the 480
    // picture.
    const otherWidth = await get('/uploads/p2-1.png?w=480', { 'if-none-match': etag });
    expect(otherWidth.status).toBe(200);
  });

  it('answers afresh, under a new address, once the picture changes', async () => {
    // The address has to be read before the update, since the catalogue gives a different one
    // afterwards.
    const before = await catalogueAddress(1);
    const first = await get(`${before}&w=360`);
    files.write
      .prepare("UPDATE uploads SET data = ? WHERE name = 'p1.png'")
      .run(drawPicture('#C62828', 'square'));
    // The old address still answers, but with the new picture, so the old tag no longer matches
    // and a full response is sent instead of a 304.
    const changed = await get(`${before}&w=360`, { 'if-none-match': first.headers.etag! });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(first.headers.etag);
    // The old address no longer names the picture it holds: not to be kept.
    expect(changed.headers['cache-control']).toBe('no-cache');
    const after = await catalogueAddress(1);
    expect(after).not.toBe(before);
    expect((await get(`${after}&w=360`)).headers['cache-control']).toMatch(/immutable/);
  });
});
