/*
 * Draws a header button that navigates to the search route of the stack around it. Two modules
 * export the name SEARCH, one for the route and one for the icon, so the icon is imported under
 * another name.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet } from 'react-native';

import { Button } from '../components/Button';
import { SEARCH, type HomeStackParamList } from '../screens/routes';
import { SEARCH as SEARCH_ICON } from '../theme/constants';

/** The header's right button on the points-of-interest tab: opens the exhibit search. */
export function SearchButton() {
  // The type argument lets the compiler check the route name against the home stack's list.
  const navigation = useNavigation<NavigationProp<HomeStackParamList>>();
  return (
    <Button
      variant="plain"
      icon={SEARCH_ICON}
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
