import { scryptSync } from 'node:crypto';
import { ScryptPool } from './scryptPool';

const OPTIONS = { N: 16384, r: 8, p: 1, maxmem: 128 * 1024 * 1024 };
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

  it('keep a thread free of hashing for the checks to come', async () => {
    const pool = new ScryptPool(2);
    // Both threads started first, so that only the work is timed.
    await Promise.all([1, 2].map(() => pool.derive('check', 'warm', salt, 64, OPTIONS)));
    const order: string[] = [];
    const job = (urgency: 'check' | 'hash', name: string, N: number) =>
      pool.derive(urgency, name, salt, 64, { ...OPTIONS, N }).then(() => order.push(name));
    // Hashes four times the work of the check.
    const hashes = [job('hash', 'hash1', 65536), job('hash', 'hash2', 65536)];
    // Sent when both hashes could have started: one of them still waits, the check does not.
    await new Promise((r) => setTimeout(r, 20));
    await Promise.all([...hashes, job('check', 'check1', 16384)]);
    expect(order.indexOf('check1')).toBeLessThan(order.indexOf('hash2'));
  });

  it('fail a job scrypt refuses and go on with the next', async () => {
    const pool = new ScryptPool(1);
    await expect(pool.derive('check', 'x', salt, 64, { ...OPTIONS, N: 1000 })).rejects.toThrow(
      /N|parameter|Invalid/i,
    );
    await expect(pool.derive('check', 'x', salt, 64, OPTIONS)).resolves.toHaveLength(64);
  });
});
