import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

import { loadIconFontsWhenIdle } from '../components/iconFamilies';
import { AppDrawerNavigator } from '../navigation/AppDrawerNavigator';
import { documentTitleOf } from '../navigation/documentTitle';
import { navigationTheme } from '../navigation/navigationTheme';
import { DISPLAY_NAME } from '../platform/appIdentity';
import type { DrawerParamList } from '../screens/routes';
import { useGuideLinking, type GuideLinkingOptions } from './guideLinking';

// The back end names no site, so the app's own name stands for it.
const DOCUMENT_TITLE = {
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    documentTitleOf(options, route, DISPLAY_NAME),
};

/**
 * The container names the page at its own renders and at option changes; a navigator nested
 * deeper that registers its first screen later changes neither, and the page kept the name of
 * the screen holding it. This names it again after every change of the state, once drawn.
 */
function useTitleAfterEachChange(
  navigationRef: RefObject<NavigationContainerRef<DrawerParamList> | null>,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    let frame = 0;
    const rename = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const navigation = navigationRef.current;
        if (!navigation?.isReady()) return;
        document.title = DOCUMENT_TITLE.formatter(
          navigation.getCurrentOptions() as { title?: string } | undefined,
          navigation.getCurrentRoute(),
        );
      });
    };
    const navigation = navigationRef.current;
    const unsubscribe = navigation?.addListener('state', rename);
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [navigationRef]);
}

/**
 * The main part of the guide, with its addresses and links: the navigation library and every
 * screen of the guide come with this module, which the web fetches apart (guide.web.tsx).
 */
export function GuideNavigation(props: GuideLinkingOptions) {
  const { linking, navigationRef, onReady, onStateChange } = useGuideLinking(props);
  useTitleAfterEachChange(navigationRef);
  useEffect(() => loadIconFontsWhenIdle(), []);
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigationTheme}
      documentTitle={DOCUMENT_TITLE}
      linking={linking}
      onReady={onReady}
      onStateChange={onStateChange}
    >
      <AppDrawerNavigator />
    </NavigationContainer>
  );
}
