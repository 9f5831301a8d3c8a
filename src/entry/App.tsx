/*
 * Draws one of three things: the configuration's problems, a spinner until the start fonts are
 * ready, or the navigation inside its providers. The order of the two checks decides which one
 * wins, and the stores mount only once both have passed. The picture fitting module is imported
 * just for what it does on loading.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SpinnerView } from '../components/SpinnerView';
import { OfflineFilesTidyUp } from '../offline/OfflineFilesTidyUp';
import { AlertHost } from '../platform/alert';
import { GestureRoot } from '../platform/gestureRoot';
import { configResult } from '../services/config';
import { FavouriteProvider } from '../stores/FavouriteProvider';
import { LanguageProvider } from '../stores/LanguageProvider';
import { OfflineDataProvider } from '../stores/OfflineDataProvider';
import { SettingsProvider } from '../stores/SettingsProvider';
import { ConfigurationErrorScreen } from './ConfigurationErrorScreen';
import { useStartFonts } from './fonts';
import { MainNavigationContainer } from './MainNavigationContainer';
import './pictureFit';

/**
 * The root: the shared stores from the outside in around the start-up gate. The settings and
 * language stores load through the service proxy once the offline data has, so they sit inside it.
 */
export function App() {
  // Called before the early returns, since React needs the same hooks in the same order at every
  // render.
  const fontsReady = useStartFonts();

  // Checked before the fonts, so that a faulty configuration is reported without waiting for them.
  if (!configResult.ok) return <ConfigurationErrorScreen problems={configResult.problems} />;
  if (!fontsReady) return <SpinnerView />;

  // The alert host is a sibling of the provider tree, inside the gesture root but outside the
  // stores, so it cannot read their contexts.
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <StatusBar style="dark" />
        <OfflineDataProvider>
          <OfflineFilesTidyUp />
          <SettingsProvider>
            <LanguageProvider>
              <FavouriteProvider>
                <MainNavigationContainer />
              </FavouriteProvider>
            </LanguageProvider>
          </SettingsProvider>
        </OfflineDataProvider>
      </SafeAreaProvider>
      <AlertHost />
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

export default App;
