import { DrawerStatusContext } from '@react-navigation/drawer';
import { DrawerActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { IconView } from '../components/IconView';
import { useStyle } from '../components/useStyle';
import { focusIfLost } from '../platform/focus';
import { MENU } from '../theme/constants';
import { claimMenuFocus } from './menuFocus';

/** The header's left button: opens or closes the drawer, and says whether it is open. */
export function MenuButton() {
  const navigation = useNavigation();
  const [, colors] = useStyle();
  const open = (useContext(DrawerStatusContext) ?? 'closed') === 'open';
  const focused = useIsFocused();
  const button = useRef<View>(null);

  useEffect(() => {
    if (!focused) return undefined;
    return claimMenuFocus(() => focusIfLost(button.current));
  }, [focused]);

  return (
    <Pressable
      ref={button}
      accessibilityRole="button"
      accessibilityLabel="Menu"
      accessibilityState={{ expanded: open }}
      aria-expanded={open}
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      hitSlop={10}
      style={styles.button}
    >
      <IconView type={MENU} size={30} color={colors.primaryIcon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A box of its own, so the header's title wraps beside the button rather than under it.
  button: {
    marginLeft: 8,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
