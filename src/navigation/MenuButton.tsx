/*
 * Draws the Menu button, which toggles the drawer and takes its open state from the drawer's
 * context. While its screen is focused it also registers a callback through claimMenuFocus, by
 * which focus can come back to it.
 */
import { DrawerStatusContext } from '@react-navigation/drawer';
import { DrawerActions, useIsFocused, useNavigation } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../components/Button';
import { focusIfLost } from '../platform/focus';
import { MENU } from '../theme/constants';
import { claimMenuFocus } from './menuFocus';

/** The header's left button: opens or closes the drawer, and says whether it is open. */
export function MenuButton() {
  const navigation = useNavigation();
  // With no status in the context the button counts as closed.
  const open = (useContext(DrawerStatusContext) ?? 'closed') === 'open';
  const focused = useIsFocused();
  const button = useRef<View>(null);

  useEffect(() => {
    if (!focused) return undefined;
    // The returned function is the effect's cleanup: it runs when the screen loses focus or the
    // button unmounts. The ref is read when the callback runs, not when it is registered.
    return claimMenuFocus(() => focusIfLost(button.current));
  }, [focused]);

  return (
    <Button
      ref={button}
      variant="plain"
      icon={MENU}
      iconSize={30}
      label="Menu"
      expanded={open}
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      hitSlop={10}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginLeft: 8 },
});
