/*
 * Checks over HTTP how the catalogue answers are tagged, revalidated and compressed. The tests
 * read raw responses, so headers and undecoded bytes can be compared, and change rows through a
 * second connection to the server's database file. A typical path is to read a list, keep its
 * ETag, alter a row and send the old tag back. The tests share one database and their changes stay
 * in it, so each takes its own starting answer instead of relying on the seeded one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { call, rawGet as rawGetFrom, serverOnFile } from '../testing/server';

// A file database, so that the test changes the catalogue beside the server, as the agent's
// command line would.
const files = serverOnFile('catalogue');

const rawGet = (apiPath: string, headers: Record<string, string> = {}) =>
  rawGetFrom(files.server, `/api${apiPath}`, headers);

/**
 * The limit of 500 stays below the route's cap of 1000, so the query is used as written.
 */
const LIST = '/produits?page=1&limit=500&actif=true';

describe('catalogue answers', () => {
  it('answers If-None-Match with 304 while nothing changed, and afresh once a product changes', async () => {
    const first = await rawGet(LIST);
    expect(first.status).toBe(200);
    const etag = first.headers.etag!;
    // The W/ prefix marks a weak tag: it vouches for the same content, not the same bytes, which
    // lets one tag cover the plain and the compressed form.
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.headers['cache-control']).toBe('no-cache');
    const body = JSON.parse(first.bytes.toString());

    const again = await rawGet(LIST, { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.bytes).toHaveLength(0);
    expect(again.headers.etag).toBe(etag);
    // Another query is another answer.
    const other = await rawGet('/produits?page=1&limit=5', { 'if-none-match': etag });
    // The tag of one query must not match another, or a client would keep showing 500 rows where
    // it asked for 5.
    expect(other.status).toBe(200);

    files.write.prepare("UPDATE produits SET nom = 'Lampe solaire XL' WHERE id = 15").run();
    const changed = await rawGet(LIST, { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    const fresh = JSON.parse(changed.bytes.toString());
    expect(fresh.data.find((p: { id: number }) => p.id === 15).nom).toBe('Lampe solaire XL');
    // Only a name changed, so the page figures must stay as they were while the tag moves.
    expect(fresh.pagination).toEqual(body.pagination);
    expect((await call(files.server, 'GET', '/produits/15')).body.data.nom).toBe(
      'Lampe solaire XL',
    );
  });

  // Each row changes a different table, since a product's answer also draws on its pictures and
  // its category. A tag that followed the produits table alone would pass the first row and fail
  // the other two.
  it.each([
    ['a plan', 'UPDATE produits SET plan_b = NULL WHERE id = 1', (p: any) => p.planB === undefined],
    [
      'a picture',
      "INSERT INTO produit_images (produit_id, position, url) VALUES (13, 1, '/uploads/p13-1.png')",
      (p: any) => p.images?.length === 1,
    ],
    [
      'a category',
      "UPDATE categories SET nom = 'Énergie' WHERE id = 1",
      (p: any) => p.categorie.nom === 'Énergie',
    ],
  ])('answers afresh after a change of %s', async (_what, sql, seen) => {
    const before = await rawGet('/produits?limit=100');
    files.write.prepare(sql).run();
    const after = await rawGet('/produits?limit=100', { 'if-none-match': before.headers.etag! });
    // If the tag had missed the change, the old one would still match and the answer would be a
    // 304 with no body to parse.
    expect(after.status).toBe(200);
    expect(JSON.parse(after.bytes.toString()).data.some(seen)).toBe(true);
  });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends the list compressed with %s when asked, the same JSON', async (encoding, decode) => {
    const plain = await rawGet(LIST);
    // Two codings are offered, so the server has to choose: with "br, deflate" it must take br,
    // with "gzip, deflate" gzip.
    const packed = await rawGet(LIST, { 'accept-encoding': `${encoding}, deflate` });
    expect(packed.headers['content-encoding']).toBe(encoding);
    // Vary keeps a shared cache from handing a compressed body to a client that did not ask for
    // one.
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.headers.etag).toBe(plain.headers.etag);
    expect(packed.bytes.length).toBeLessThan(plain.bytes.length / 2);
    expect(decode(packed.bytes).toString()).toBe(plain.bytes.toString());
  });

  it('answers the categories with a tag, 304 while they stay, and afresh once one changes', async () => {
    const first = await rawGet('/categories');
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    const etag = first.headers.etag!;
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await rawGet('/categories', { 'if-none-match': etag });
    expect(again.status).toBe(304);
    expect(again.bytes).toHaveLength(0);

    files.write.prepare("UPDATE categories SET nom = 'Cuisine' WHERE id = 2").run();
    const changed = await rawGet('/categories', { 'if-none-match': etag });
    expect(changed.status).toBe(200);
    // The tag must differ as well as the status, or the next request with the new answer's tag
    // could not tell the two versions apart.
    expect(changed.headers.etag).not.toBe(etag);
    const data: { id: number; nom: string }[] = JSON.parse(changed.bytes.toString()).data;
    expect(data.find((c) => c.id === 2)?.nom).toBe('Cuisine');
  });

  it('compresses the other JSON answers too, and only when asked', async () => {
    const packed = await rawGet('/produits/populaires', { 'accept-encoding': 'gzip' });
    expect(packed.headers['content-encoding']).toBe('gzip');
    const plain = await rawGet('/produits/populaires');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(gunzipSync(packed.bytes).toString())).toEqual(
      JSON.parse(plain.bytes.toString()),
    );
  });
});
