import type { PoiSummary } from '../services/records';
import { createStateStore, type StateStore } from '../stores/createStateStore';

export type BeaconsStore = StateStore<PoiSummary[]>;

// The nearby list outlives the Items-nearby screen, so a screen made again starts from it.
const beacons = createStateStore<PoiSummary[]>('Beacons', () => []);

export const BeaconsProvider = beacons.Provider;
export const useBeacons = beacons.useStore;
