import {
  findFocusedRoute,
  getActionFromState,
  type LinkingOptions,
  type NavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useMemo, useRef, type RefObject } from 'react';
import { Linking } from 'react-native';

import { GUIDE_LINKING, LINKING_CONFIG } from '../navigation/linking';
import {
  FAVOURITES,
  ITEMS_NEARBY,
  NEWS,
  POINT_OF_INTERESTS,
  type DrawerParamList,
} from '../screens/routes';

type LinkState = PartialState<NavigationState>;
type GuideLinking = LinkingOptions<DrawerParamList>;
type LinkListener = (url: string) => void;

const TAB_ROUTES: ReadonlySet<string> = new Set([
  ITEMS_NEARBY,
  POINT_OF_INTERESTS,
  FAVOURITES,
  NEWS,
]);

/**
 * A link's state without its top screen: what lies beneath the exhibit (the home tabs). The
 * deepest level of the focused branch that holds more than one screen loses its last one.
 */
export function stateBeneath(state: LinkState): LinkState | undefined {
  const route = state.routes[state.index ?? state.routes.length - 1];
  const child = route?.state as LinkState | undefined;
  const beneathChild = child ? stateBeneath(child) : undefined;
  if (route && child && beneathChild) {
    const routes = state.routes.map((item) =>
      item === route ? { ...route, state: beneathChild } : item,
    );
    return { ...state, routes };
  }
  if (state.routes.length < 2) return undefined;
  const routes = state.routes.slice(0, -1);
  return { ...state, routes, index: routes.length - 1 };
}

/** Whether the home tabs are what the visitor sees: the end of the start-up introduction. */
export function showsHomeTabs(state: NavigationState | undefined): boolean {
  if (!state) return false;
  const focused = findFocusedRoute(state);
  return focused !== undefined && TAB_ROUTES.has(focused.name);
}

export interface GuideLinkingOptions {
  /** The link the phone opened the app with while the first-run setup was shown. */
  keptLink: RefObject<string | null>;
  /**
   * Phones before the location disclosure was ever shown: a link waits until the introduction
   * has reached the home tabs, since the screens it opens over them would ask for permissions.
   */
  holdUntilTabs: boolean;
  /**
   * The web: a fresh load of an exhibit's address starts on the home tabs, and the exhibit is
   * then opened over them, so the browser keeps the tabs as an entry of their own beneath it.
   */
  webHistory: boolean;
}

export interface GuideLinkingHandle {
  linking: GuideLinking;
  navigationRef: RefObject<NavigationContainerRef<DrawerParamList> | null>;
  onReady: () => void;
  onStateChange: (state: NavigationState | undefined) => void;
}

/** The guide's linking, with the link held back or opened in two steps as the options say. */
export function useGuideLinking({
  keptLink,
  holdUntilTabs,
  webHistory,
}: GuideLinkingOptions): GuideLinkingHandle {
  const navigationRef = useRef<NavigationContainerRef<DrawerParamList> | null>(null);
  const holding = useRef(holdUntilTabs);
  const heldLink = useRef<string | null>(null);
  const follow = useRef<LinkListener | null>(null);
  // The state a fresh web load opens once the tabs beneath it have their own entry.
  const openAfterStart = useRef<LinkState | null>(null);
  const started = useRef(false);

  const linking = useMemo<GuideLinking>(() => {
    const getStateFromPath: NonNullable<GuideLinking['getStateFromPath']> = (path, options) => {
      const state = GUIDE_LINKING.getStateFromPath?.(path, options);
      const first = !started.current;
      started.current = true;
      if (!webHistory || !first || !state) return state;
      const beneath = stateBeneath(state);
      if (!beneath) return state;
      openAfterStart.current = state;
      return beneath;
    };
    return {
      ...GUIDE_LINKING,
      getStateFromPath,
      getInitialURL: async () => {
        const url = keptLink.current ?? (await Linking.getInitialURL());
        if (url && holding.current) {
          heldLink.current = url;
          return null;
        }
        return url;
      },
      subscribe: (listener: LinkListener) => {
        follow.current = listener;
        const subscription = Linking.addEventListener('url', ({ url }) => {
          if (holding.current) heldLink.current = url;
          else listener(url);
        });
        return () => {
          subscription.remove();
          follow.current = null;
        };
      },
    };
  }, [keptLink, webHistory]);

  const onReady = () => {
    const state = openAfterStart.current;
    openAfterStart.current = null;
    if (!state) return;
    const action = getActionFromState(state, LINKING_CONFIG);
    // After the container has written the tabs' entry (its first state change is handled in a
    // microtask), so that opening the exhibit adds an entry rather than replacing that one.
    setTimeout(() => {
      const navigation = navigationRef.current;
      // Aimed at the drawer, as the container does with links: the home stack has a "HOME" too.
      if (action && navigation)
        navigation.dispatch({ ...action, target: navigation.getRootState()?.key });
    }, 0);
  };

  const onStateChange = (state: NavigationState | undefined) => {
    if (!holding.current || !showsHomeTabs(state)) return;
    holding.current = false;
    const url = heldLink.current;
    heldLink.current = null;
    if (url) follow.current?.(url);
  };

  return { linking, navigationRef, onReady, onStateChange };
}
