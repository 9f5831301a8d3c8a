import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { Button } from '../components/Button';
import { SEARCH } from '../theme/constants';
import type { HomeStackParamList } from './routes';

/** The header's right button on the points-of-interest tab: opens the exhibit search. */
export function SearchButton() {
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  return (
    <Button
      variant="plain"
      icon={SEARCH}
      iconSize={26}
      label="Find an exhibit"
      onPress={() => navigation.navigate(SEARCH)}
      hitSlop={8}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { marginRight: 8 },
});
