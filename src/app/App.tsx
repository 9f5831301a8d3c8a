import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { SpinnerView } from '../components/SpinnerView';
import { configResult } from '../services/config';
import { OfflineDataProvider } from '../stores/OfflineDataProvider';
import { ConfigurationErrorScreen } from './ConfigurationErrorScreen';
import { APP_FONTS } from './fonts';
import { MainNavigationContainer } from './MainNavigationContainer';

/**
 * The root: the shared stores from the outside in — offline data, then settings, language and
 * favourites as they arrive — around the start-up gate.
 */
export function App() {
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);

  if (!configResult.ok) return <ConfigurationErrorScreen problems={configResult.problems} />;
  // A font that cannot load leaves the platform's own face; the guide still starts.
  if (!fontsLoaded && !fontError) return <SpinnerView />;

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <OfflineDataProvider>
        <MainNavigationContainer />
      </OfflineDataProvider>
    </SafeAreaProvider>
  );
}

export default App;
