/*
 * Shares the POI groups and POI map entries, each with its setter, with the components below one
 * provider. Both lists start empty and live in that provider's state, so unmounting it drops them.
 */
import {
  createContext,
  useContext,
  useMemo,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

import type { POIGroup, PoiMapEntry } from '../services/records';

export interface POIGroupsStore {
  POIGroups: POIGroup[];
  setPOIGroups: Dispatch<SetStateAction<POIGroup[]>>;
  POIMaps: PoiMapEntry[];
  setPOIMaps: Dispatch<SetStateAction<PoiMapEntry[]>>;
}

const POIGroupsContext = createContext<POIGroupsStore>({
  POIGroups: [],
  setPOIGroups: () => undefined,
  POIMaps: [],
  setPOIMaps: () => undefined,
});
POIGroupsContext.displayName = 'POIGroups';

export function POIGroupsProvider({ children }: { children: ReactNode }) {
  const [POIGroups, setPOIGroups] = useState<POIGroup[]>([]);
  const [POIMaps, setPOIMaps] = useState<PoiMapEntry[]>([]);
  // Without the memo each render of the provider would make a new object and render its readers
  // again; the setters keep their identity, so the two lists are the only dependencies.
  const store = useMemo(
    () => ({ POIGroups, setPOIGroups, POIMaps, setPOIMaps }),
    [POIGroups, POIMaps],
  );
  return <POIGroupsContext.Provider value={store}>{children}</POIGroupsContext.Provider>;
}

export function usePOIGroups(): POIGroupsStore {
  return useContext(POIGroupsContext);
}
