// Captures what the app logs (services/logger.ts writes to the console), so tests
// can check the lines and that no secret or raw error object reaches the log.
import { inspect } from 'node:util';

export interface LogLine {
  level: 'info' | 'warn' | 'error';
  text: string;
  /** Logged values that were not texts (a raw error, a config object...). */
  objects: unknown[];
}

export function captureLogs() {
  const lines: LogLine[] = [];
  const spies = (['info', 'warn', 'error'] as const).map((level) =>
    jest.spyOn(console, level).mockImplementation((...values: unknown[]) => {
      lines.push({
        level,
        text: values.map((value) => (typeof value === 'string' ? value : inspect(value))).join(' '),
        objects: values.filter((value) => typeof value === 'object' && value !== null),
      });
    }),
  );
  return {
    lines,
    /** Lines that start with this fixed text. */
    find: (start: string) => lines.filter((line) => line.text.startsWith(start)),
    restore: () => spies.forEach((spy) => spy.mockRestore()),
  };
}

export type LogCapture = ReturnType<typeof captureLogs>;
