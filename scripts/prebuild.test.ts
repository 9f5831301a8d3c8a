/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import identity from '../src/platform/appIdentity/appIdentity.json';

// The bare template of our SDK, pinned: the one inside the `expo` package may belong to another
// SDK, and generated projects must not change under us.
const BARE_TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const BARE_TEMPLATE_INTEGRITY =
  'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==';

// Kontakt.io Android SDKs before this one register a receiver without an export flag, which throws
// a SecurityException on Android 14+.
const MIN_KONTAKT_ANDROID_SDK = [7, 2, 23];

// A stand-in: it only has to arrive where Google Maps reads its key.
const FAKE_MAPS_KEY = 'maps-key-of-the-prebuild-test';

// The guide's build settings, taken out of the environment so no value of the developer's reaches
// the generated projects or the test's output.
const SETTINGS = [
  'API_URL',
  'TENANT_ID',
  'TOKEN_SIGNING_KEY',
  'MY_KONTAKTIO_API_KEY',
  'BEACON_SIMULATOR_URL',
  'MAP_TILE_URL',
  'GOOGLE_MAPS_API_KEY',
];

const PROJECT_ROOT = path.resolve(__dirname, '..');
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'android',
  'ios',
  'dist',
  'web-build',
  '.expo',
  'e2e-results',
  'bench-results',
]);

const ANDROID_PERMISSION = 'android.permission.';
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'];

interface AutolinkedAndroidModule {
  packageName: string;
  projects: { sourceDir: string; modules: { classifier: string }[] }[];
}
interface AutolinkedAppleModule {
  packageName: string;
  pods: { podName: string; podspecDir: string }[];
}
interface ReactNativeConfig {
  dependencies: Record<string, { platforms: Record<string, object | null> }>;
}

let workDir = '';
let appDir = '';
let androidModules: AutolinkedAndroidModule[] = [];
let appleModules: AutolinkedAppleModule[] = [];
let modulesProvider = '';
let reactNativeAndroid: ReactNativeConfig = { dependencies: {} };
let reactNativeIos: ReactNativeConfig = { dependencies: {} };

function run(command: string, args: string[], cwd: string, timeout: number): string {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of SETTINGS) delete env[name];
  Object.assign(env, {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_GIT_STATUS: '1',
    EXPO_NO_TELEMETRY: '1',
    GOOGLE_MAPS_API_KEY: FAKE_MAPS_KEY,
  });
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', timeout });
  if (result.error || result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.error?.message ?? result.status ?? result.signal}):\n` +
        `${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

function packBareTemplate(destination: string): string {
  const output = run(
    'npm',
    ['pack', BARE_TEMPLATE, '--json', '--prefer-offline', '--pack-destination', destination],
    destination,
    45_000,
  );
  const [packed] = JSON.parse(output) as { filename: string; integrity: string }[];
  if (!packed || packed.integrity !== BARE_TEMPLATE_INTEGRITY) {
    throw new Error(`${BARE_TEMPLATE} does not match its pinned integrity`);
  }
  return path.join(destination, packed.filename);
}

// What prebuild reads, without node_modules (linked instead) or anything generated.
function copyProject(destination: string): void {
  cpSync(PROJECT_ROOT, destination, {
    recursive: true,
    filter: (source) =>
      !NOT_COPIED.has(path.relative(PROJECT_ROOT, source).split(path.sep)[0] ?? ''),
  });
  symlinkSync(
    path.join(PROJECT_ROOT, 'node_modules'),
    path.join(destination, 'node_modules'),
    'dir',
  );
}

function autolinking(args: string[]): string {
  const cli = path.join(
    appDir,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );
  return run(process.execPath, [cli, ...args], appDir, 15_000);
}

function read(relativePath: string): string {
  return readFileSync(path.join(appDir, relativePath), 'utf8');
}

function findFile(dir: string, name: string): string {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const entryPath = path.join(dir, entry.name);
    if (entry.isFile() && entry.name === name) return entryPath;
    if (entry.isDirectory()) {
      const found = findFile(entryPath, name);
      if (found) return found;
    }
  }
  return '';
}

function iosFile(name: string): string {
  const found = findFile(path.join(appDir, 'ios'), name);
  if (!found) throw new Error(`no ${name} in the generated iOS project`);
  return readFileSync(found, 'utf8');
}

function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

function gradleProperty(properties: string, key: string): string | undefined {
  return new RegExp(`^${key}=(.*)$`, 'm').exec(properties)?.[1]?.trim();
}

async function readManifest(relativePath: string): Promise<AndroidConfig.Manifest.AndroidManifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(path.join(appDir, relativePath));
}

async function permissionAttributes(): Promise<Map<string, Record<string, string | undefined>>> {
  const manifest = await readManifest('android/app/src/main/AndroidManifest.xml');
  return new Map(
    (manifest.manifest['uses-permission'] ?? []).map((element) => {
      const attributes: Record<string, string | undefined> = element.$;
      return [attributes['android:name'] ?? '', attributes];
    }),
  );
}

async function mainApplication(): Promise<AndroidConfig.Manifest.ManifestApplication> {
  const manifest = await readManifest('android/app/src/main/AndroidManifest.xml');
  return AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
}

function compareVersions(version: string, minimum: number[]): number {
  const parts = version.split('.').map(Number);
  for (const [index, wanted] of minimum.entries()) {
    const difference = (parts[index] ?? 0) - wanted;
    if (difference !== 0) return difference;
  }
  return 0;
}

beforeAll(() => {
  workDir = mkdtempSync(path.join(os.tmpdir(), 'tessaro-prebuild-'));
  appDir = path.join(workDir, 'app');
  const templateDir = path.join(workDir, 'template');
  mkdirSync(templateDir);
  copyProject(appDir);
  const template = packBareTemplate(templateDir);

  run(
    'npx',
    ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', template],
    appDir,
    75_000,
  );

  androidModules = (
    JSON.parse(autolinking(['resolve', '--platform', 'android', '--json'])) as {
      modules: AutolinkedAndroidModule[];
    }
  ).modules;
  appleModules = (
    JSON.parse(autolinking(['resolve', '--platform', 'apple', '--json'])) as {
      modules: AutolinkedAppleModule[];
    }
  ).modules;
  // The provider `pod install` would write, for the pods that resolution installs.
  const providerPath = path.join(workDir, 'ExpoModulesProvider.swift');
  autolinking([
    'generate-modules-provider',
    '--platform',
    'apple',
    '--target',
    providerPath,
    '--packages',
    ...appleModules.map((module) => module.packageName),
  ]);
  modulesProvider = readFileSync(providerPath, 'utf8');
  reactNativeAndroid = JSON.parse(
    autolinking(['react-native-config', '--platform', 'android', '--json']),
  ) as ReactNativeConfig;
  reactNativeIos = JSON.parse(
    autolinking(['react-native-config', '--platform', 'ios', '--json']),
  ) as ReactNativeConfig;
}, 150_000);

afterAll(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe('native projects generated by prebuild', () => {
  describe('main component', () => {
    it('Android starts the component our entry registers', () => {
      const mainActivity = findFile(
        path.join(appDir, 'android', 'app', 'src', 'main'),
        'MainActivity.kt',
      );
      const source = readFileSync(mainActivity, 'utf8');
      expect(source).toMatch(
        new RegExp(`getMainComponentName\\(\\)\\s*:\\s*String\\s*=\\s*"${identity.name}"`),
      );
      expect(source).not.toContain('"main"');
    });

    it('iOS starts the component our entry registers', () => {
      const appDelegate = iosFile('AppDelegate.swift');
      expect(appDelegate).toMatch(new RegExp(`withModuleName:\\s*"${identity.name}"`));
      expect(appDelegate).not.toMatch(/withModuleName:\s*"main"/);
    });
  });

  describe('name and version', () => {
    it('Android shows the display name and the version', async () => {
      const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
        path: path.join(appDir, 'android/app/src/main/res/values/strings.xml'),
      });
      const appName = strings.resources.string?.find((item) => item.$.name === 'app_name');
      expect(appName?._).toBe(identity.displayName);
      expect(read('android/app/build.gradle')).toMatch(
        new RegExp(`versionName\\s+"${identity.version.replace(/\./g, '\\.')}"`),
      );
    });

    it('iOS shows the display name and the version', () => {
      const plist = iosFile('Info.plist');
      expect(plistString(plist, 'CFBundleDisplayName')).toBe(identity.displayName);
      expect(plistString(plist, 'CFBundleShortVersionString')).toBe(identity.version);
    });
  });

  describe('Android permissions', () => {
    it.each([
      ['ACCESS_FINE_LOCATION', 'on every version', undefined],
      ['ACCESS_COARSE_LOCATION', 'on every version', undefined],
      ['BLUETOOTH_SCAN', 'on every version', undefined],
      ['BLUETOOTH_CONNECT', 'on every version', undefined],
      ['BLUETOOTH', 'up to API 30', '30'],
      ['BLUETOOTH_ADMIN', 'up to API 30', '30'],
    ])('%s is requested %s', async (name, _, maxSdkVersion) => {
      const attributes = (await permissionAttributes()).get(ANDROID_PERMISSION + name);
      expect(attributes).toBeDefined();
      expect(attributes?.['tools:node']).toBeUndefined();
      expect(attributes?.['android:maxSdkVersion']).toBe(maxSdkVersion);
    });

    it('BLUETOOTH_SCAN is not limited to scans that never derive location', async () => {
      const scan = (await permissionAttributes()).get(`${ANDROID_PERMISSION}BLUETOOTH_SCAN`);
      expect(scan?.['android:usesPermissionFlags']).toBeUndefined();
      expect(scan?.['tools:remove']).toBe('android:usesPermissionFlags');
    });

    it('never asks for the microphone', () => {
      expect(read('android/app/src/main/AndroidManifest.xml')).not.toContain('RECORD_AUDIO');
    });
  });

  describe('cleartext traffic', () => {
    it('the app manifest forbids it and names the network security config', async () => {
      const application = await mainApplication();
      const attributes: Record<string, string | undefined> = application.$;
      expect(attributes['android:usesCleartextTraffic']).toBe('false');
      expect(attributes['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    });

    it('release builds allow none', () => {
      const config = read('android/app/src/main/res/xml/network_security_config.xml');
      expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"/);
      expect(config).not.toContain('cleartextTrafficPermitted="true"');
    });

    it.each(['debug', 'debugOptimized'])(
      '%s builds allow it to loopback hosts only',
      async (sourceSet) => {
        const config = read(`android/app/src/${sourceSet}/res/xml/network_security_config.xml`);
        expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"/);
        const hosts = [...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(
          (match) => match[1],
        );
        expect(hosts.sort()).toEqual([...LOOPBACK_HOSTS].sort());

        const manifest = await readManifest(`android/app/src/${sourceSet}/AndroidManifest.xml`);
        for (const application of manifest.manifest.application ?? []) {
          const attributes: Record<string, string | undefined> = application.$;
          expect(attributes['android:usesCleartextTraffic']).not.toBe('true');
        }
      },
    );
  });

  describe('iOS usage texts', () => {
    it.each([
      'NSBluetoothAlwaysUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
    ])('%s speaks to the visitor', (key) => {
      const text = plistString(iosFile('Info.plist'), key);
      expect(text).toContain(identity.displayName);
      expect(text).toContain('exhibits');
    });

    it('has no microphone text', () => {
      expect(iosFile('Info.plist')).not.toContain('NSMicrophoneUsageDescription');
    });
  });

  describe('gradle properties and build files', () => {
    it('raise the AsyncStorage size', () => {
      const size = Number(
        gradleProperty(read('android/gradle.properties'), 'AsyncStorage_db_size_in_MB'),
      );
      expect(size).toBeGreaterThan(6);
    });

    it('choose a Kontakt.io Android SDK with export-flagged receivers', () => {
      const version =
        gradleProperty(read('android/gradle.properties'), 'kontaktAndroidSdkVersion') ?? '';
      expect(version).toMatch(/^\d+\.\d+\.\d+$/);
      expect(compareVersions(version, MIN_KONTAKT_ANDROID_SDK)).toBeGreaterThanOrEqual(0);
    });

    it('make every project resolve the chosen Kontakt.io SDK', () => {
      const rootBuild = read('android/build.gradle');
      expect(rootBuild).toContain("providers.gradleProperty('kontaktAndroidSdkVersion')");
      expect(rootBuild).toMatch(/details\.requested\.group == 'io\.kontakt\.mvn'/);
      expect(rootBuild).toContain('details.useVersion(kontaktSdkVersion)');
    });

    it('declare the Kontakt.io proximity service, not exported', async () => {
      const service = (await mainApplication()).service?.find(
        (item) => item.$['android:name'] === 'com.kontakt.sdk.android.ble.service.ProximityService',
      );
      expect(service?.$['android:exported']).toBe('false');
    });

    it('pass the Google Maps key from the environment', async () => {
      const key = (await mainApplication())['meta-data']?.find(
        (item) => item.$['android:name'] === 'com.google.android.geo.API_KEY',
      );
      expect(key?.$['android:value']).toBe(FAKE_MAPS_KEY);
    });
  });

  describe('linked native modules', () => {
    it('the guide-beep module is linked on Android', () => {
      const guideBeep = androidModules.find((module) => module.packageName === 'guide-beep');
      expect(guideBeep?.projects[0]?.sourceDir).toBe(
        path.join(appDir, 'modules/guide-beep/android'),
      );
      expect(guideBeep?.projects[0]?.modules.map((module) => module.classifier)).toEqual([
        'org.tessaro.guidebeep.GuideBeepModule',
      ]);
    });

    it('the guide-beep module is linked on iOS', () => {
      const guideBeep = appleModules.find((module) => module.packageName === 'guide-beep');
      expect(guideBeep?.pods.map((pod) => pod.podName)).toEqual(['GuideBeep']);
      expect(modulesProvider).toContain('GuideBeepModule.self');
    });

    it('react-native-kontaktio is linked on both platforms', () => {
      expect(reactNativeAndroid.dependencies['react-native-kontaktio']?.platforms.android).toEqual(
        expect.objectContaining({ packageInstance: 'new KontaktPackage()' }),
      );
      expect(reactNativeIos.dependencies['react-native-kontaktio']?.platforms.ios).toEqual(
        expect.objectContaining({ podspecPath: expect.stringMatching(/KontaktBeacons\.podspec$/) }),
      );
    });
  });
});
