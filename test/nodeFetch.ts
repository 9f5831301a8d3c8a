import { runInThisContext } from 'node:vm';

/**
 * Node's own fetch. The Jest preset puts Expo's native fetch in the global's place, and that has
 * no network under Jest; a test that talks to a real local server goes through Node's.
 */
export const nodeFetch = runInThisContext('fetch') as typeof fetch;

/** Sends the global fetch through Node's own until restored; the spy shows what was asked. */
export function fetchThroughNode(): jest.SpiedFunction<typeof fetch> {
  return jest.spyOn(globalThis, 'fetch').mockImplementation(nodeFetch);
}
