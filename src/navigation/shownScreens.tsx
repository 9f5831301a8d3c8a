import { DrawerStatusContext } from '@react-navigation/drawer';
import { useIsFocused } from '@react-navigation/native';
import { useContext, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { InertView } from '../platform/focus';

interface LayoutProps {
  children: ReactNode;
}

// In the browser, a tab or stack screen that is not shown stays in the page behind the current
// one; inert keeps its controls out of the tab order and away from screen readers.
function ShownScreen({ children }: LayoutProps) {
  const focused = useIsFocused();
  return (
    <InertView inert={!focused} style={styles.screen}>
      {children}
    </InertView>
  );
}

// A drawer section is also covered, and so out of reach, while the drawer is open.
function ShownDrawerScreen({ children }: LayoutProps) {
  const focused = useIsFocused();
  const covered = (useContext(DrawerStatusContext) ?? 'closed') !== 'closed';
  return (
    <InertView inert={!focused || covered} style={styles.screen}>
      {children}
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
