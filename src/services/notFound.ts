/** Ids of records are positive integers; anything else (NaN from an address, 0, 1.5) names none. */
export function isRecordId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

const NOT_FOUND_STATUS = 404;

// A failure wrapped to name its endpoint keeps the original as its cause; a few levels suffice,
// and the bound keeps a cause that points back at itself from looping.
const MAX_CAUSE_DEPTH = 5;

function statusOf(value: object): unknown {
  if ('response' in value && typeof value.response === 'object' && value.response !== null) {
    const { response } = value;
    if ('status' in response) return response.status;
  }
  return 'status' in value ? value.status : undefined;
}

/**
 * Whether a failed request failed because the back end holds no such record (it answered 404),
 * as opposed to a request that never got an answer or got another error.
 */
export function isNotFound(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < MAX_CAUSE_DEPTH; depth += 1) {
    if (typeof current !== 'object' || current === null) return false;
    if (statusOf(current) === NOT_FOUND_STATUS) return true;
    current = 'cause' in current ? current.cause : undefined;
  }
  return false;
}
