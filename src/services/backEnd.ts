import { createApiClient, type ContentApi, type EndpointFunctions } from './apiClient';
import { getConfig } from './config';
import { perEndpoint, type Endpoint, type EndpointArgs } from './endpoints';

// The back end of this build. Kept apart from the client factory, which stays free of the
// build's settings so that Node tools (tests, benchmarks) can make clients of their own.

let defaultApi: ContentApi | undefined;

/** The client of this build, made from its configuration when first needed. */
export function getDefaultApi(): ContentApi {
  defaultApi ??= createApiClient(getConfig());
  return defaultApi;
}

const endpoints = perEndpoint<EndpointFunctions>(
  <K extends Endpoint>(endpoint: K) =>
    ((...args: EndpointArgs[K]) => {
      const api: EndpointFunctions = getDefaultApi();
      return api[endpoint](...args);
    }) as EndpointFunctions[K],
);

// Each endpoint of the table as a function of this build's client (tests mock this module).
export const {
  getSettings,
  getLanguages,
  getNews,
  getPointOfInterestGroups,
  getPointOfInterestsByGroups,
  getPointOfInterestsForMaps,
  getPointOfInterestDetails,
  getBeacons,
  getCompleteDataForOffline,
} = endpoints;
