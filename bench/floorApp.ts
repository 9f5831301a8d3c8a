import { mkdir, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';

// The floor: the smallest app of the same Expo SDK, one screen of text, built from the packages
// the guide has installed (its node_modules are linked in), so it needs no network.

const APP_SOURCE = `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.screen}>
      <Text>One screen, nothing else.</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`;

const ENTRY_SOURCE = `import { registerRootComponent } from 'expo';

import App from './App';

registerRootComponent(App);
`;

/** Writes the floor app into `dir` and returns that folder, ready for `expo export`. */
export async function writeFloorApp(dir: string, guideRoot: string): Promise<string> {
  await mkdir(dir, { recursive: true });
  const guidePackage = (await import(path.join(guideRoot, 'package.json'))) as {
    dependencies: Record<string, string>;
  };
  const pick = (name: string): string => guidePackage.dependencies[name] ?? '*';
  const dependencies = Object.fromEntries(
    ['expo', 'expo-status-bar', 'react', 'react-dom', 'react-native', 'react-native-web'].map(
      (name) => [name, pick(name)],
    ),
  );
  await writeFile(
    path.join(dir, 'package.json'),
    JSON.stringify({ name: 'floor-app', version: '1.0.0', main: 'index.js', dependencies }),
  );
  await writeFile(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'Floor', slug: 'floor-app', platforms: ['web'] } }),
  );
  await writeFile(path.join(dir, 'index.js'), ENTRY_SOURCE);
  await writeFile(path.join(dir, 'App.js'), APP_SOURCE);
  // The linked packages live outside this folder: Metro must be allowed to read them there.
  await writeFile(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(guideRoot)}];
config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(guideRoot, 'node_modules'))}];
module.exports = config;
`,
  );
  await symlink(path.join(guideRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}
