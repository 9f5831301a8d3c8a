import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { log } from '../platform/log';
import { isUsableFavourite, usableElements } from '../services/dataShapes';
import { isRecord } from '../services/recordHelpers';
import type { PointOfInterest } from '../services/records';
import { readKept, writeKept } from './keptStorage';
import { KEPT } from './keptValues';

export type FavouriteStore = [
  favourites: PointOfInterest[],
  setFavorite: (record: PointOfInterest) => Promise<void>,
  removeFavorite: (id: number) => Promise<void>,
  loaded: boolean,
];

const resolved = () => Promise.resolve();
const FavouriteContext = createContext<FavouriteStore>([[], resolved, resolved, true]);
FavouriteContext.displayName = 'Favourites';

/** The list as stored, elements the screens cannot show included: they are kept, not shown. */
type StoredList = readonly unknown[];

export function FavouriteProvider({ children }: { children: ReactNode }) {
  const [stored, setStored] = useState<StoredList>([]);
  // Changes run one after another, each on the list the one before it left, so two quick taps
  // both count; the list changes only once its write has completed.
  const current = useRef<StoredList>([]);
  const queue = useRef<Promise<void>>(Promise.resolve());

  const enqueue = useCallback((change: (list: StoredList) => Promise<StoredList>) => {
    const run = queue.current.then(async () => {
      const next = await change(current.current);
      current.current = next;
      setStored(next);
    });
    // A failed write leaves the list as it was; nothing is shown, and later changes go on.
    queue.current = run.catch((error: unknown) => log('favourites not changed', String(error)));
    return queue.current;
  }, []);

  useEffect(() => {
    void enqueue(() => readKept(KEPT.favourites));
  }, [enqueue]);

  const store = useCallback(async (next: StoredList) => {
    await writeKept(KEPT.favourites, next);
    return next;
  }, []);

  const setFavorite = useCallback(
    (record: PointOfInterest) => enqueue((list) => store([record, ...list])),
    [enqueue, store],
  );
  const removeFavorite = useCallback(
    (id: number) =>
      enqueue((list) =>
        store(list.filter((favourite) => !(isRecord(favourite) && favourite.id === id))),
      ),
    [enqueue, store],
  );

  const favourites = useMemo(
    () => usableElements<PointOfInterest>(stored, isUsableFavourite, 'stored favourites'),
    [stored],
  );
  const value = useMemo<FavouriteStore>(
    () => [favourites, setFavorite, removeFavorite, true],
    [favourites, setFavorite, removeFavorite],
  );
  return <FavouriteContext.Provider value={value}>{children}</FavouriteContext.Provider>;
}

export function useFavourites(): FavouriteStore {
  return useContext(FavouriteContext);
}
