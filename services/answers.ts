// Every answer is read before it is believed: a list where a list is due, the record with its
// id that a create makes, a JSON object for a write. Anything else (a portal's page, a text,
// `data: null`, an object for a list) is a bad answer, never an empty list or a success.
import type { HttpResponse } from './http';
import { badAnswer } from './problem';
import { isNonEmpty, member } from './records';

type JsonObject = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Whether the body was JSON; an answer made by hand (a test's fake) says so by its data. */
function isJson(response: HttpResponse): boolean {
  const { json } = response as { json?: unknown };
  return typeof json === 'boolean' ? json : typeof response.data !== 'string';
}

/** A 2xx answer whose body is a JSON object. */
export function jsonObject(response: HttpResponse, what: string): JsonObject {
  if (!isJson(response) || !isRecord(response.data)) throw badAnswer(response, what);
  return response.data;
}

/** The list in `data` of a JSON object answer; `data: []` is a true empty list. */
export function dataList(response: HttpResponse, what: string): unknown[] {
  const data = member(jsonObject(response, what), 'data');
  if (!Array.isArray(data)) throw badAnswer(response, what);
  return data;
}

/** As dataList, and a bare JSON list is taken as the list too. */
export function listAnswer(response: HttpResponse, what: string): unknown[] {
  if (isJson(response) && Array.isArray(response.data)) return response.data;
  return dataList(response, what);
}

/** The record a create answers with: `data` (or the body) as an object with a non-empty id. */
export function createdRecord(response: HttpResponse, what: string): JsonObject {
  const body = jsonObject(response, what);
  const record = isRecord(body.data) ? body.data : body;
  if (!isNonEmpty(record.id)) throw badAnswer(response, what);
  return record;
}

/** Checks an answer with `read` and hands the answer itself on. */
export function checked<T>(read: (response: HttpResponse, what: string) => T, what: string) {
  return (response: HttpResponse): HttpResponse => {
    read(response, what);
    return response;
  };
}
