// scrypt runs on worker threads of its own instead of libuv's pool of four, which also
// compresses every answer and reads files: a flood of registrations then queues behind itself,
// not in front of gzip. Checks of a password (someone waits to sign in) go before the hashing
// of new ones (registrations, password changes), and hashing never takes the last free thread,
// so a registration flood does not make a sign-in wait for a hash.
import os from 'node:os';
import { Worker } from 'node:worker_threads';

/** Plain JavaScript, so the thread needs no TypeScript loader. */
const WORKER = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keylen, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, keylen, options) });
  } catch (error) {
    parentPort.postMessage({ error: String((error && error.message) || error) });
  }
});`;

export type Urgency = 'check' | 'hash';

type ScryptOptions = { N: number; r: number; p: number; maxmem: number };

type Job = {
  urgency: Urgency;
  password: string;
  salt: Buffer;
  keylen: number;
  options: ScryptOptions;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
};

type Answer = { key?: Uint8Array; error?: string };

export class ScryptPool {
  private readonly queues: Record<Urgency, Job[]> = { check: [], hash: [] };
  private readonly idle: Worker[] = [];
  /** Every live thread, with the job it runs. */
  private readonly busy = new Map<Worker, Job | null>();

  constructor(private readonly size: number) {}

  derive(
    urgency: Urgency,
    password: string,
    salt: Buffer,
    keylen: number,
    options: ScryptOptions,
  ): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.queues[urgency].push({ urgency, password, salt, keylen, options, resolve, reject });
      this.pump();
    });
  }

  /** The next job a free thread may take: a check first; a hash only if a thread stays free. */
  private next(): Job | undefined {
    if (this.queues.check.length > 0) return this.queues.check.shift();
    const hashing = [...this.busy.values()].filter((job) => job?.urgency === 'hash').length;
    return hashing < Math.max(1, this.size - 1) ? this.queues.hash.shift() : undefined;
  }

  private pump(): void {
    while (this.queues.check.length + this.queues.hash.length > 0) {
      const job = this.next();
      if (job === undefined) return;
      const worker = this.idle.pop() ?? (this.busy.size < this.size ? this.spawn() : undefined);
      if (worker === undefined) {
        this.queues[job.urgency].unshift(job);
        return;
      }
      this.busy.set(worker, job);
      // A thread holds the process open only while it works.
      worker.ref();
      worker.postMessage({
        password: job.password,
        salt: job.salt,
        keylen: job.keylen,
        options: job.options,
      });
    }
  }

  private spawn(): Worker {
    const worker = new Worker(WORKER, { eval: true, execArgv: [] });
    this.busy.set(worker, null);
    worker.on('message', (answer: Answer) => {
      const job = this.busy.get(worker);
      this.busy.set(worker, null);
      worker.unref();
      this.idle.push(worker);
      if (answer.key !== undefined) {
        job?.resolve(Buffer.from(answer.key.buffer, answer.key.byteOffset, answer.key.length));
      } else {
        job?.reject(new Error(answer.error ?? 'scrypt failed'));
      }
      this.pump();
    });
    // A thread that dies fails its job; the next job gets a new thread.
    const lost = (error: Error) => {
      const job = this.busy.get(worker);
      if (!this.busy.delete(worker)) return;
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      job?.reject(error);
      this.pump();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`scrypt thread stopped (${code})`)));
    return worker;
  }
}

/** Up to four threads, leaving a core to the server's own thread. */
export const scryptPool = new ScryptPool(Math.min(4, Math.max(1, os.availableParallelism() - 1)));
