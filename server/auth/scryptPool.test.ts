import { scryptSync } from 'node:crypto';
import { ScryptPool } from './scryptPool';

const OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const salt = Buffer.from('0123456789abcdef');

describe('scrypt threads', () => {
  it('derive what scrypt derives, checks of passwords ahead of the hashes waiting', async () => {
    const pool = new ScryptPool(1);
    const order: string[] = [];
    const job = (urgency: 'check' | 'hash', name: string) =>
      pool.derive(urgency, name, salt, 64, OPTIONS).then((key) => {
        order.push(name);
        return key;
      });
    const keys = await Promise.all([
      job('hash', 'hash1'),
      job('hash', 'hash2'),
      job('hash', 'hash3'),
      job('check', 'check1'),
    ]);
    // hash1 was already running when the check came.
    expect(order).toEqual(['hash1', 'check1', 'hash2', 'hash3']);
    expect(keys[3]).toEqual(scryptSync('check1', salt, 64, OPTIONS));
  });

  it('fail a job scrypt refuses and go on with the next', async () => {
    const pool = new ScryptPool(1);
    await expect(pool.derive('check', 'x', salt, 64, { ...OPTIONS, N: 1000 })).rejects.toThrow(
      /N|parameter|Invalid/i,
    );
    await expect(pool.derive('check', 'x', salt, 64, OPTIONS)).resolves.toHaveLength(64);
  });
});
