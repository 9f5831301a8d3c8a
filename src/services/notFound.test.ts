import { AxiosError, AxiosHeaders } from 'axios';

import { isNotFound, isRecordId } from './notFound';

function axiosFailure(status: number | undefined): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response =
    status === undefined
      ? undefined
      : { status, statusText: '', headers: {}, config, data: '{"message":"No such POI"}' };
  return new AxiosError('Request failed', 'ERR_BAD_REQUEST', config, null, response);
}

const selfCaused = new Error('loops');
(selfCaused as { cause?: unknown }).cause = selfCaused;

describe('isNotFound', () => {
  it.each([
    ['a 404 answer of the back end', true, axiosFailure(404)],
    [
      'a 404 wrapped in an error naming the endpoint',
      true,
      new Error('GET /point-of-interests/9999 failed', { cause: axiosFailure(404) }),
    ],
    [
      'an error carrying the status itself',
      true,
      Object.assign(new Error('gone'), { status: 404 }),
    ],
    ['a server error', false, axiosFailure(500)],
    ['a refused token', false, axiosFailure(401)],
    ['a request that got no answer', false, axiosFailure(undefined)],
    ['a timed-out request', false, new AxiosError('timeout of 10000ms exceeded', 'ECONNABORTED')],
    [
      'a body that is not JSON',
      false,
      new Error('GET /news/flat answered a body that is not JSON'),
    ],
    ['a status written as text', false, Object.assign(new Error('x'), { status: '404' })],
    ['an error that is its own cause', false, selfCaused],
    ['no error at all', false, undefined],
    ['a plain text', false, '404'],
  ])('%s: %s', (_, expected, error) => {
    expect(isNotFound(error)).toBe(expected);
  });
});

describe('isRecordId', () => {
  it.each([
    [101, true],
    [1, true],
    [0, false],
    [-3, false],
    [1.5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [2 ** 53, false],
    ['101', false],
    [undefined, false],
  ])('%p names a record: %s', (value, expected) => {
    expect(isRecordId(value)).toBe(expected);
  });
});
