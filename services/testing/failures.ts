// Failures as the backend client gives them, for screen tests whose endpoints are fakes.
import { answerError, HttpError, NETWORK_ERROR, TIMED_OUT } from '../http';

/** The connection failed: no answer came. */
export const noConnection = () => new HttpError('Network Error', NETWORK_ERROR, {});

/** Sent, and no answer within the time limit. */
export const noAnswerInTime = () => new HttpError('timeout of 30000ms exceeded', TIMED_OUT, {});

/** The server answered with this status and body (a text body is one that is not JSON). */
export const answered = (status: number, data: unknown, contentType?: string) =>
  answerError(
    {
      status,
      data,
      json: typeof data !== 'string',
      headers: contentType === undefined ? {} : { 'content-type': contentType },
    },
    {},
  );
