import type * as realBackEnd from '../../src/services/backEnd';
import { perEndpoint } from '../../src/services/endpoints';
import type { AppSettings, LanguageRecord } from '../../src/services/records';

type Endpoints = Omit<typeof realBackEnd, 'getDefaultApi'>;
type MockedEndpoints = { [Name in keyof Endpoints]: jest.MockedFunction<Endpoints[Name]> };

/**
 * The back end's endpoints, one bare mock for each endpoint of the table. A test file puts it in
 * place of the client with
 * `jest.mock('…/services/backEnd', () => require('…/test/mocks/backEnd').backEnd)` and gives the
 * answers its case needs.
 */
export const backEnd: MockedEndpoints = perEndpoint<MockedEndpoints>(
  <Name extends keyof MockedEndpoints>() => jest.fn() as MockedEndpoints[Name],
);

/** An answer of the back end as the client resolves it; only `data` is read. */
export function answer<T>(data: T): never {
  return { data } as never;
}

export interface StoreAnswers {
  /** The settings record; without it the settings stay the theme's, as after a failed load. */
  settings?: AppSettings;
  /** The language list; without it the list stays empty and the code EN. */
  languages?: LanguageRecord[];
}

/** Answers the two loads of the root stores (settings and languages) the way a case needs. */
export function answerStoreLoads({ settings, languages }: StoreAnswers = {}): void {
  if (settings) backEnd.getSettings.mockResolvedValue(answer(settings));
  else backEnd.getSettings.mockRejectedValue(new Error('not needed'));
  if (languages) backEnd.getLanguages.mockResolvedValue(answer(languages));
  else backEnd.getLanguages.mockRejectedValue(new Error('not needed'));
}
