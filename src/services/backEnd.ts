import { createApiClient, type ContentApi } from './apiClient';
import { getConfig } from './config';

// The back end of this build. Kept apart from the client factory, which stays free of the
// build's settings so that Node tools (tests, benchmarks) can make clients of their own.

let defaultApi: ContentApi | undefined;

/** The client of this build, made from its configuration when first needed. */
export function getDefaultApi(): ContentApi {
  defaultApi ??= createApiClient(getConfig());
  return defaultApi;
}

export const getSettings: ContentApi['getSettings'] = () => getDefaultApi().getSettings();
export const getLanguages: ContentApi['getLanguages'] = () => getDefaultApi().getLanguages();
export const getNews: ContentApi['getNews'] = (...args) => getDefaultApi().getNews(...args);
export const getPointOfInterestGroups: ContentApi['getPointOfInterestGroups'] = () =>
  getDefaultApi().getPointOfInterestGroups();
export const getPointOfInterestsByGroups: ContentApi['getPointOfInterestsByGroups'] = (...args) =>
  getDefaultApi().getPointOfInterestsByGroups(...args);
export const getPointOfInterestsForMaps: ContentApi['getPointOfInterestsForMaps'] = (...args) =>
  getDefaultApi().getPointOfInterestsForMaps(...args);
export const getPointOfInterestDetails: ContentApi['getPointOfInterestDetails'] = (...args) =>
  getDefaultApi().getPointOfInterestDetails(...args);
export const getBeacons: ContentApi['getBeacons'] = (...args) =>
  getDefaultApi().getBeacons(...args);
export const getCompleteDataForOffline: ContentApi['getCompleteDataForOffline'] = () =>
  getDefaultApi().getCompleteDataForOffline();
