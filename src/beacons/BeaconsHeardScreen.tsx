/*
 * Keeps the devices that scanning reports and shows a row for each with its latest signal
 * strength. The scanning hook gets a handler that takes an id and a strength; the handler updates
 * the state, and the list redraws from it. A device once heard stays listed while the screen is
 * mounted.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { TextView } from '../components/TextView';
import { COLORS, TextType } from '../theme/constants';
import { useBeaconScanning } from './useBeaconScanning';

interface HeardDevice {
  uniqueId: string;
  rssi: number;
}

/** Lists the devices scanning hears, until the nearby list resolves them into exhibits. */
export function BeaconsHeardScreen() {
  const [devices, setDevices] = useState<HeardDevice[]>([]);

  // Working from the previous state needs no dependencies, so the hook gets the same function on
  // each render.
  const handleDevice = useCallback((uniqueId: string, rssi: number) => {
    setDevices((previous) => {
      // Dropping the old entry first keeps ids unique, as the list keys require: a device heard at
      // -70 and then at -60 has one row, showing -60. Sorting by id stops rows from changing
      // places as strengths vary.
      const others = previous.filter((heard) => heard.uniqueId !== uniqueId);
      return [...others, { uniqueId, rssi }].sort((a, b) => a.uniqueId.localeCompare(b.uniqueId));
    });
  }, []);

  useBeaconScanning(handleDevice);

  return (
    <View style={styles.container} testID="main-screen">
      <TextView type={TextType.title}>Beacons heard</TextView>
      {devices.length === 0 ? (
        <TextView type={TextType.description} style={styles.empty}>
          No beacons detected yet.
        </TextView>
      ) : (
        <FlatList
          data={devices}
          keyExtractor={(heard) => heard.uniqueId}
          renderItem={({ item }) => (
            <View style={styles.row} accessibilityLabel={`Beacon ${item.uniqueId}`}>
              <TextView type={TextType.cardTitle}>{item.uniqueId}</TextView>
              <TextView type={TextType.miniText}>{`${item.rssi} dBm`}</TextView>
            </View>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: COLORS.white, padding: 24 },
  empty: { marginTop: 16 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.lightGray,
  },
});

export default BeaconsHeardScreen;
