// What went wrong with a request, read in one place: the wording, the query layer, the
// intent keys and the token renewal all ask problemOf. Only a server that answered in its
// own JSON can refuse; a page or a text in its place (a captive portal, a proxy) is a bad
// answer, and a request that got no answer is said so.
import { noAnswerOf } from './http';
import { asText, isNonEmpty, member } from './records';

export type ProblemKind =
  'no-connection' | 'timeout' | 'refused' | 'server' | 'not-found' | 'unauthorized' | 'bad-answer';

export interface Problem {
  kind: ProblemKind;
  /** The HTTP status, when an answer came. */
  status?: number;
  /** The non-empty `message` of the server's JSON body. */
  serverMessage?: string;
  /** The answer looks like an HTML page: a captive portal's, most likely. */
  portal?: boolean;
}

/** A failure that says its own problem: an answer of the wrong shape, a session with no way back. */
export class ProblemError extends Error {
  constructor(
    message: string,
    readonly problem: Problem,
  ) {
    super(message);
    this.name = 'ProblemError';
  }
}

const PAGE_START = /^\s*(?:<!doctype html|<html|<head|<body|<\?xml|<meta|<title)/i;

/** An HTML page (or markup of one), by its content type or its first characters. */
export function looksLikePage(data: unknown, contentType?: unknown): boolean {
  if (typeof contentType === 'string' && /html/i.test(contentType)) return true;
  return typeof data === 'string' && PAGE_START.test(data.slice(0, 512));
}

function messageOf(body: unknown): string | undefined {
  const message = member(body, 'message');
  return isNonEmpty(message) && asText(message) !== '' ? asText(message) : undefined;
}

interface AnswerLike {
  status: number;
  data: unknown;
  json: boolean;
  contentType: unknown;
}

/** The answer a failure carries, when one came; `json` inferred for answers made by hand. */
function answerOf(error: unknown): AnswerLike | undefined {
  const response = member(error, 'response');
  const status = member(response, 'status');
  if (typeof status !== 'number') return undefined;
  const data = member(response, 'data');
  const json = member(response, 'json');
  return {
    status,
    data,
    json: typeof json === 'boolean' ? json : typeof data !== 'string',
    contentType: member(member(response, 'headers'), 'content-type'),
  };
}

/** A 2xx answer whose body is not what the caller reads; `message` says why, for the log. */
export function badAnswer(response: unknown, what: string, message?: string): ProblemError {
  const answer = answerOf({ response });
  const problem: Problem = { kind: 'bad-answer' };
  if (answer) {
    problem.status = answer.status;
    if (!answer.json && looksLikePage(answer.data, answer.contentType)) problem.portal = true;
  }
  return new ProblemError(message ?? `${what} answer is not the expected JSON`, problem);
}

function withMessage(problem: Problem, body: unknown): Problem {
  const message = messageOf(body);
  return message === undefined ? problem : { ...problem, serverMessage: message };
}

export function problemOf(error: unknown): Problem {
  if (error instanceof ProblemError) return error.problem;
  const answer = answerOf(error);
  if (answer === undefined) {
    const none = noAnswerOf(error);
    // Anything else (a failing store, a bug) is no answer the server gave that can be believed.
    return { kind: none ?? 'bad-answer' };
  }
  const { status, data, json } = answer;
  if (status >= 500) return withMessage({ kind: 'server', status }, json ? data : undefined);
  if (!json || status < 400) {
    const portal = !json && looksLikePage(data, answer.contentType);
    return portal ? { kind: 'bad-answer', status, portal } : { kind: 'bad-answer', status };
  }
  if (status === 401 || status === 403) return withMessage({ kind: 'unauthorized', status }, data);
  if (status === 404) return withMessage({ kind: 'not-found', status }, data);
  return withMessage({ kind: 'refused', status }, data);
}

/** No answer came at all: no network, a refused or dropped connection, the time limit. */
export function isNoAnswer(error: unknown): boolean {
  const { kind } = problemOf(error);
  return kind === 'no-connection' || kind === 'timeout';
}

/** The server answered with a decision of its own about this request (not a failure of its). */
export function isRefusal(problem: Problem): boolean {
  return (
    problem.kind === 'refused' || problem.kind === 'unauthorized' || problem.kind === 'not-found'
  );
}
