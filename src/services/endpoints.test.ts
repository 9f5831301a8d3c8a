/*
 * Holds the endpoint table to its own rules, then checks that the client module and the Jest mock
 * both cover it. Most cases run once per name in `ENDPOINT_NAMES`, so a new endpoint is checked
 * without a new test.
 */
import { backEnd as mockedBackEnd } from '../../test/mocks/backEnd';
import * as backEnd from './backEnd';
import { ENDPOINT_NAMES, ENDPOINTS } from './endpoints';

jest.mock('../platform/log', () => ({ log: jest.fn() }));

/**
 * Returns the names without their colon: "/point-of-interests/:id" gives ["id"].
 */
function pathParams(path: string): string[] {
  return path
    .split('/')
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));
}

describe('the table of endpoints', () => {
  // A misspelt name in the path or the query would send "undefined" or nothing, unnoticed.
  it.each(ENDPOINT_NAMES)('%s sends every parameter it takes, and only those', (name) => {
    const { path, params, query = [] } = ENDPOINTS[name];
    const taken = params.map((param) => param.name);
    const sent = [...pathParams(path), ...query];

    // The two filters below would miss a parameter declared twice; the set's size does not.
    expect(new Set(taken).size).toBe(taken.length);
    expect(sent.filter((member) => !taken.includes(member))).toEqual([]);
    expect(taken.filter((member) => !sent.includes(member))).toEqual([]);
  });

  it.each(ENDPOINT_NAMES)('%s names each path parameter for a refusal', (name) => {
    const { path, params } = ENDPOINTS[name];
    const inPath = params.filter((param) => pathParams(path).includes(param.name));

    expect(inPath.every((param) => param.kind === 'integer' && !!param.label)).toBe(true);
  });

  it("gives every endpoint a function of this build's client", () => {
    // The service proxy calls them through this module; one missing here fails only at run time.
    const exported = Object.keys(backEnd).filter((name) => name !== 'getDefaultApi');

    // The names are copied before sorting because `sort` works in place and the list is shared.
    expect(exported.sort()).toEqual([...ENDPOINT_NAMES].sort());
  });

  it('gives the Jest mock one mock per endpoint', () => {
    // Unlike the check above, this one also compares the order.
    expect(Object.keys(mockedBackEnd)).toEqual(ENDPOINT_NAMES);
    expect(new Set(Object.values(mockedBackEnd)).size).toBe(ENDPOINT_NAMES.length);
  });
});
