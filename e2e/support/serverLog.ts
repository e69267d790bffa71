// The development server's log as the tests read it: one line per request
// ("POST /api/auth/refresh 200 3ms"), each opened by the time it arrived.
import fs from 'node:fs';

export interface LogLine {
  /** Arrival time, ms since the epoch. */
  at: number;
  text: string;
}

export interface RequestLine extends LogLine {
  method: string;
  /** Path with the names of its query members, as the server writes it. */
  path: string;
  status: number;
}

const REQUEST = /^([A-Z]+) (\S+) (\d{3}) \d+ms$/;

export function parseLine(raw: string): LogLine | RequestLine | null {
  const space = raw.indexOf(' ');
  if (space <= 0) return null;
  const at = Number(raw.slice(0, space));
  if (!Number.isFinite(at)) return null;
  const text = raw.slice(space + 1);
  const match = REQUEST.exec(text);
  if (!match) return { at, text };
  return { at, text, method: match[1], path: match[2], status: Number(match[3]) };
}

export function isRequest(line: LogLine): line is RequestLine {
  return 'status' in line;
}

export const isRenewal = (line: RequestLine) =>
  line.method === 'POST' && line.path === '/api/auth/refresh';

/** Answered with what was asked: a 2xx, or a 304 that the browser fills from its own copy. */
export const isAnswered = (line: RequestLine) => line.status < 300 || line.status === 304;

/** Answers that hand the app a new access token. */
export const issuesToken = (line: RequestLine) =>
  (line.method === 'POST' && line.path === '/api/auth/login' && line.status === 200) ||
  (line.method === 'POST' && line.path === '/api/auth/register' && line.status === 201) ||
  (isRenewal(line) && line.status === 200);

/** The log from the moment a path starts. */
export class ServerLog {
  private readonly start: number;

  constructor(private readonly file: string) {
    this.start = fs.statSync(file).size;
  }

  /** Every line written since the path started. */
  lines(): LogLine[] {
    const buffer = fs.readFileSync(this.file);
    return buffer
      .subarray(this.start)
      .toString('utf8')
      .split('\n')
      .map(parseLine)
      .filter((line): line is LogLine => line !== null);
  }

  requests(): RequestLine[] {
    return this.lines().filter(isRequest);
  }

  /** A position to read from later with `requestsSince`. */
  mark(): number {
    return this.requests().length;
  }

  requestsSince(mark: number): RequestLine[] {
    return this.requests().slice(mark);
  }

  text(): string {
    return this.lines()
      .map((line) => `${new Date(line.at).toISOString()} ${line.text}`)
      .join('\n');
  }
}

/**
 * What breaks the renewal rules in a series of requests: a renewal that no 401 called for
 * while the newest token still had more than `renewBeforeMs` of its `ttlMs` left (two
 * renewals for one burst break this too), or a failed renewal.
 */
export function renewalProblems(requests: RequestLine[], ttlMs: number, renewBeforeMs: number) {
  const problems: string[] = [];
  // Arrival times blur the issue time by a few ms; a renewal that early is still wrong.
  const slackMs = 250;
  let issuedAt: number | null = null;
  let refused = false;
  for (const line of requests) {
    if (isRenewal(line)) {
      if (line.status !== 200) problems.push(`renewal answered ${line.status}`);
      const age = issuedAt === null ? null : line.at - issuedAt;
      if (!refused && age !== null && age < ttlMs - renewBeforeMs - slackMs) {
        problems.push(`renewal ${age} ms after the token was issued (${ttlMs - age} ms left)`);
      }
      refused = false;
    } else if (line.status === 401) {
      refused = true;
    }
    if (issuesToken(line)) issuedAt = line.at;
  }
  return problems;
}

/**
 * 401 answers that the app did not mend: each must be followed by a successful renewal and
 * then a successful repetition of the same request.
 */
export function unmended401s(requests: RequestLine[]): string[] {
  const problems: string[] = [];
  requests.forEach((line, index) => {
    if (line.status !== 401 || isRenewal(line)) return;
    const after = requests.slice(index + 1);
    const renewal = after.findIndex((next) => isRenewal(next) && next.status === 200);
    const repeat = after.findIndex(
      (next, position) =>
        position > renewal &&
        next.method === line.method &&
        next.path === line.path &&
        isAnswered(next),
    );
    if (renewal < 0 || repeat < 0) problems.push(`${line.text} was not renewed and repeated`);
  });
  return problems;
}
