/*
 * Runs both functions over tables of inputs and expected results. The failures are built by hand
 * in the forms `isNotFound` walks through: a status on the error itself, a status on its cause,
 * and errors with no status anywhere along the chain.
 */
import { HttpStatusError } from './apiClient';
import { isNotFound, isRecordId } from './notFound';

/** A failure of the client for an answer with this status. */
function httpFailure(status: number): HttpStatusError {
  return new HttpStatusError(status, '{"message":"No such POI"}');
}

/** What the client rejects with when fetch got no answer at all. */
const noAnswer = new Error('Network Error', { cause: new TypeError('Failed to fetch') });

const selfCaused = new Error('loops');
// The cause can only be set once the error exists. `isNotFound` then meets the same object at each
// of its five levels, finds no status and answers false instead of looping.
(selfCaused as { cause?: unknown }).cause = selfCaused;

describe('isNotFound', () => {
  it.each([
    ['a 404 answer of the back end', true, httpFailure(404)],
    [
      'a 404 wrapped in an error naming the endpoint',
      true,
      new Error('GET /point-of-interests/9999 failed', { cause: httpFailure(404) }),
    ],
    [
      'an error carrying the status itself',
      true,
      Object.assign(new Error('gone'), { status: 404 }),
    ],
    ['a server error', false, httpFailure(500)],
    ['a refused token', false, httpFailure(401)],
    ['a request that got no answer', false, noAnswer],
    [
      'a timed-out request',
      false,
      new Error('GET /point-of-interests/9999 got no answer within 10000 ms.'),
    ],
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
    // 2 ** 53 is a whole number, yet one above the largest safe integer, so it is refused along
    // with NaN and fractions.
    expect(isRecordId(value)).toBe(expected);
  });
});
