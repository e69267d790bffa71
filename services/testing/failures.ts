// Failures as the backend client gives them when no answer came (axios errors
// without a response), for screen tests whose endpoints are fakes.
import { AxiosError } from 'axios';

/** The connection failed: the phone's HTTP layer says "Network Error". */
export const noConnection = () => new AxiosError('Network Error', AxiosError.ERR_NETWORK);

/** Sent, and no answer within the time limit. */
export const noAnswerInTime = () =>
  new AxiosError('timeout of 30000ms exceeded', AxiosError.ECONNABORTED);

/** The server answered with this status and body. */
export const answered = (status: number, data: unknown) =>
  Object.assign(new AxiosError(`Request failed with status code ${status}`), {
    response: { status, data },
  });
