import {
  DrawerItemList,
  DrawerStatusContext,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { memo, useContext, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { focusFirstControl, InertView } from '../platform/focus';
import { returnFocusToMenu } from './menuFocus';

export interface DrawerContentProps extends DrawerContentComponentProps {
  /** What the entries are drawn with (their colours): the entries draw again when it changes. */
  look: string;
}

/**
 * The drawer's panel: the list of its entries and nothing else. Closed, it is out of reach;
 * opening moves the focus to its first entry, and closing gives it back to Menu.
 */
export function DrawerContent({ look: _look, ...props }: DrawerContentProps) {
  const status = useContext(DrawerStatusContext) ?? 'closed';
  const panel = useRef<View>(null);
  const wasOpen = useRef(false);

  useEffect(() => {
    if (status === 'open') {
      wasOpen.current = true;
      focusFirstControl(panel.current);
      return undefined;
    }
    if (!wasOpen.current) return undefined;
    wasOpen.current = false;
    // The page under the drawer leaves its inert state, and a chosen section's Menu is drawn,
    // in the commit after this one: give them a frame.
    const frame = requestAnimationFrame(() => returnFocusToMenu());
    return () => cancelAnimationFrame(frame);
  }, [status]);

  return (
    <InertView ref={panel} inert={status === 'closed'} style={styles.panel} testID="drawer-panel">
      <SafeAreaView edges={['top']}>
        <DrawerItemList {...props} />
      </SafeAreaView>
    </InertView>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, paddingTop: 20 },
});

/**
 * Every step of navigation, a tab press too, hands the panel a new state. Its entries show only
 * the sections and which one is current, so it draws again only when one of those changes (or
 * their look); whether it is open reaches it through its context all the same.
 */
export const SectionsDrawerContent = memo(
  DrawerContent,
  (before, after) =>
    before.look === after.look &&
    before.navigation === after.navigation &&
    before.state.index === after.state.index &&
    before.state.routes.length === after.state.routes.length &&
    before.state.routes.every((route, index) => route.key === after.state.routes[index]?.key),
);
