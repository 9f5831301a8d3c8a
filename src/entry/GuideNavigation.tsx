import { NavigationContainer } from '@react-navigation/native';

import { AppDrawerNavigator } from '../navigation/AppDrawerNavigator';
import { documentTitleOf } from '../navigation/documentTitle';
import { navigationTheme } from '../navigation/navigationTheme';
import { DISPLAY_NAME } from '../platform/appIdentity';
import { useGuideLinking, type GuideLinkingOptions } from './guideLinking';

// The back end names no site, so the app's own name stands for it.
const DOCUMENT_TITLE = {
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    documentTitleOf(options, route, DISPLAY_NAME),
};

/**
 * The main part of the guide, with its addresses and links: the navigation library and every
 * screen of the guide come with this module, which the web fetches apart (guide.web.tsx).
 */
export function GuideNavigation(props: GuideLinkingOptions) {
  const { linking, navigationRef, onReady, onStateChange } = useGuideLinking(props);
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
