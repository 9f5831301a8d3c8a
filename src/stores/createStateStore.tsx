import {
  createContext,
  useContext,
  useState,
  type Dispatch,
  type ReactNode,
  type SetStateAction,
} from 'react';

export type StateStore<T> = [T, Dispatch<SetStateAction<T>>];

/**
 * A store that holds one value and its setter. Outside its provider the accessor gives the
 * initial value and a setter without effect.
 */
export function createStateStore<T>(displayName: string, initial: () => T) {
  const Context = createContext<StateStore<T>>([initial(), () => undefined]);
  Context.displayName = displayName;

  function Provider({ children }: { children: ReactNode }) {
    const store = useState<T>(initial);
    return <Context.Provider value={store}>{children}</Context.Provider>;
  }

  function useStore(): StateStore<T> {
    return useContext(Context);
  }

  return { Provider, useStore };
}
