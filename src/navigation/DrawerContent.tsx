import { DrawerItemList, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

/** The drawer's panel: the list of its entries and nothing else. */
export function DrawerContent(props: DrawerContentComponentProps) {
  return (
    <View style={styles.panel}>
      <SafeAreaView edges={['top']}>
        <DrawerItemList {...props} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, paddingTop: 20 },
});
