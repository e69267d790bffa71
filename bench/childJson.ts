// A command run beside the bench whose one JSON answer is read from its standard output.
import { spawn } from 'node:child_process';

export function childJson<T>(
  command: string,
  args: string[],
  name: string,
  errors: 'inherit' | 'ignore' = 'inherit',
): Promise<T> {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', errors] });
  let out = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    out += chunk;
  });
  return new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) reject(new Error(`${name} exited with ${code}`));
      else resolve(JSON.parse(out) as T);
    });
  });
}
