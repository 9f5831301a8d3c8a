import { DrawerStatusContext } from '@react-navigation/drawer';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useContext, useMemo, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { ScreenArrivalContext, type ScreenArrival } from '../components/useArrivalFocus';
import { InertView } from '../platform/focus';

interface LayoutProps {
  children: ReactNode;
}

/** Tells the screen's main landmark when its navigator shows and leaves it. */
function ArrivalOfScreen({ children }: LayoutProps) {
  const navigation = useNavigation();
  const arrival = useMemo<ScreenArrival>(
    () => ({
      isShown: () => navigation.isFocused(),
      onArrive: (listener) => navigation.addListener('focus', listener),
      onLeave: (listener) => navigation.addListener('blur', listener),
    }),
    [navigation],
  );
  return <ScreenArrivalContext.Provider value={arrival}>{children}</ScreenArrivalContext.Provider>;
}

// In the browser, a tab or stack screen that is not shown stays in the page behind the current
// one; inert keeps its controls out of the tab order and away from screen readers.
function ShownScreen({ children }: LayoutProps) {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused} style={styles.screen}>
      <ArrivalOfScreen>{children}</ArrivalOfScreen>
    </InertView>
  );
}

// A drawer section is also covered, and so out of reach, while the drawer is open.
function ShownDrawerScreen({ children }: LayoutProps) {
  const focused = useIsFocused();
  const covered = (useContext(DrawerStatusContext) ?? 'closed') !== 'closed';
  return (
    <InertView inert={!focused || covered} style={styles.screen}>
      <ArrivalOfScreen>{children}</ArrivalOfScreen>
    </InertView>
  );
}

/** A navigator's `screenLayout`: only the screen shown can take the focus. */
export function shownScreenLayout({ children }: LayoutProps) {
  return <ShownScreen>{children}</ShownScreen>;
}

/** The drawer's `screenLayout`: only the section shown, while the drawer is closed. */
export function shownDrawerScreenLayout({ children }: LayoutProps) {
  return <ShownDrawerScreen>{children}</ShownDrawerScreen>;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
