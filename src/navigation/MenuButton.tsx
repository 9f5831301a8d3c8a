import { DrawerActions, useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { IconView } from '../components/IconView';
import { useStyle } from '../components/useStyle';
import { MENU } from '../theme/constants';

/** The header's left button: opens or closes the drawer. */
export function MenuButton() {
  const navigation = useNavigation();
  const [, colors] = useStyle();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Menu"
      onPress={() => navigation.dispatch(DrawerActions.toggleDrawer())}
      hitSlop={10}
      style={styles.button}
    >
      <IconView type={MENU} size={30} color={colors.primary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginLeft: 20 },
});
