import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { IconView } from '../components/IconView';
import { useStyle } from '../components/useStyle';
import { SEARCH } from '../theme/constants';
import type { HomeStackParamList } from './routes';

/** The header's right button on the points-of-interest tab: opens the exhibit search. */
export function SearchButton() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  const [, colors] = useStyle();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Find an exhibit"
      onPress={() => navigation.navigate(SEARCH)}
      hitSlop={8}
      style={styles.button}
    >
      <IconView type={SEARCH} size={26} color={colors.primaryIcon} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginRight: 8,
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
