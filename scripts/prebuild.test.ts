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

import { buildNumberOf } from '../app.config';
import identity from '../src/platform/appIdentity/appIdentity.json';

// The bare template of our SDK, pinned: the one inside the `expo` package may belong to another
// SDK, and generated projects must not change under us.
const BARE_TEMPLATE = 'expo-template-bare-minimum@56.0.37';
/**
 * packBareTemplate compares this with the integrity npm reports, so it has to change together with
 * the version in BARE_TEMPLATE.
 */
const BARE_TEMPLATE_INTEGRITY =
  'sha512-UWR3hsV5wIYAvQ8v8KBD0E8UicCPgDIZfRWA4LgR2Esb5ZAxutfamnnILUlw4imMQNgqmZOp79s+f4mzJKUBvA==';

// Kontakt.io Android SDKs before this one register a receiver without an export flag, which throws
// a SecurityException on Android 14+.
const MIN_KONTAKT_ANDROID_SDK = [7, 2, 23];

// A stand-in: it only has to arrive where Google Maps reads its key.
const FAKE_MAPS_KEY = 'maps-key-of-the-prebuild-test';

// The environment variables that name the Android upload key and its passwords.
const RELEASE_SIGNING_SETTINGS = [
  'ANDROID_RELEASE_KEYSTORE',
  'ANDROID_RELEASE_KEYSTORE_PASSWORD',
  'ANDROID_RELEASE_KEY_ALIAS',
  'ANDROID_RELEASE_KEY_PASSWORD',
];

// Every permission the generated manifest asks for: the guide's own and those the template keeps.
const REQUESTED_PERMISSIONS = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'BLUETOOTH_CONNECT',
  'BLUETOOTH_SCAN',
  // The commentary plays on while the phone is locked.
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'INTERNET',
  'MODIFY_AUDIO_SETTINGS',
];

// What the template or a library would add and the guide never uses.
const BLOCKED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'VIBRATE',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
];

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
  ...RELEASE_SIGNING_SETTINGS,
];

const PROJECT_ROOT = path.resolve(__dirname, '..');
/**
 * Compared with the first path segment below the project root, so these names are skipped at the
 * top level and not deeper: android is left out, while modules/guide-beep/android is copied.
 */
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

/**
 * Just the fields of the autolinking output that the tests read; the JSON is cast to this shape,
 * not validated.
 */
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

/**
 * beforeAll fills these once and the tests then read them, so a test must not change them or the
 * generated files. They are read inside test bodies, because code in a describe body runs before
 * beforeAll.
 */
let workDir = '';
let appDir = '';
let androidModules: AutolinkedAndroidModule[] = [];
let appleModules: AutolinkedAppleModule[] = [];
let modulesProvider = '';
let reactNativeAndroid: ReactNativeConfig = { dependencies: {} };
let reactNativeIos: ReactNativeConfig = { dependencies: {} };

/**
 * Runs a command to its end and returns its standard output. The call blocks, so the steps of
 * beforeAll run strictly one after another.
 */
function run(command: string, args: string[], cwd: string, timeout: number): string {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // The deletion has to come before the assignment: GOOGLE_MAPS_API_KEY is in SETTINGS too, and in
  // the other order the fake key would be deleted again. The work is done on a copy, so
  // process.env keeps its values.
  for (const name of SETTINGS) delete env[name];
  Object.assign(env, {
    EXPO_OFFLINE: '1',
    CI: '1',
    EXPO_NO_GIT_STATUS: '1',
    EXPO_NO_TELEMETRY: '1',
    GOOGLE_MAPS_API_KEY: FAKE_MAPS_KEY,
  });
  const result = spawnSync(command, args, { cwd, env, encoding: 'utf8', timeout });
  // A command that cannot start or runs past its timeout sets error; one killed by a signal has a
  // null status, which also differs from 0. The message takes the first of error text, status and
  // signal that is present, followed by both output streams.
  if (result.error || result.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${result.error?.message ?? result.status ?? result.signal}):\n` +
        `${result.stdout}\n${result.stderr}`,
    );
  }
  return result.stdout;
}

function packBareTemplate(destination: string): string {
  // With --json, npm pack prints an array with one entry per package, and run returns standard
  // output alone, so warnings on standard error do not disturb the parsing.
  const output = run(
    'npm',
    ['pack', BARE_TEMPLATE, '--json', '--prefer-offline', '--pack-destination', destination],
    destination,
    45_000,
  );
  const [packed] = JSON.parse(output) as { filename: string; integrity: string }[];
  // This check has to stay ahead of the return, since prebuild unpacks whatever archive path it is
  // given. An empty array ends here as well, through the undefined first entry.
  if (!packed || packed.integrity !== BARE_TEMPLATE_INTEGRITY) {
    throw new Error(`${BARE_TEMPLATE} does not match its pinned integrity`);
  }
  return path.join(destination, packed.filename);
}

// What prebuild reads, without node_modules (linked instead) or anything generated.
function copyProject(destination: string): void {
  cpSync(PROJECT_ROOT, destination, {
    recursive: true,
    // Returning false for a folder skips everything in it. For the project root itself the
    // relative path is empty, which is not in the set, so the copy can begin.
    filter: (source) =>
      !NOT_COPIED.has(path.relative(PROJECT_ROOT, source).split(path.sep)[0] ?? ''),
  });
  // The link needs its name free in the copy, which holds because the filter leaves node_modules
  // out. Commands run in the copy thus use the packages already installed in the project.
  symlinkSync(
    path.join(PROJECT_ROOT, 'node_modules'),
    path.join(destination, 'node_modules'),
    'dir',
  );
}

/**
 * Starts the autolinking script with the Node binary that runs the tests. It works in appDir, so
 * copyProject must have made the copy and its node_modules link first.
 */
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

/**
 * Depth-first search that returns the first file of that name, or an empty string when there is
 * none. Callers use it where the folder in between depends on the generated project's name or
 * package.
 */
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

/**
 * Unlike findFile, this throws when the file is absent, so a test fails with the name of the
 * missing file and not with a failed match on empty text.
 */
function iosFile(name: string): string {
  const found = findFile(path.join(appDir, 'ios'), name);
  if (!found) throw new Error(`no ${name} in the generated iOS project`);
  return readFileSync(found, 'utf8');
}

/**
 * Reads a value that directly follows its key as a string element; a missing key, or one holding
 * an array, gives undefined. The key goes into the pattern unescaped, so it must contain no
 * pattern characters.
 */
function plistString(plist: string, key: string): string | undefined {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/**
 * The m flag ties the match to the start of a line, so a commented-out "# key=value" does not
 * count. A line "key= 10" gives "10" after trimming.
 */
function gradleProperty(properties: string, key: string): string | undefined {
  return new RegExp(`^${key}=(.*)$`, 'm').exec(properties)?.[1]?.trim();
}

/** The body of the first `name { … }` block in `source` at or after `from`, braces balanced. */
function gradleBlock(source: string, name: string, from = 0): string {
  // The g flag makes exec start at lastIndex and leave it just behind the opening brace, which is
  // why depth begins at 1. For "release { a { b } }" depth goes 1, 2, 1, 0, and the slice ends
  // before the last brace. Braces within strings are counted too, so they must come in pairs, as
  // in ${name}.
  const start = new RegExp(`\\b${name}\\s*\\{`, 'g');
  start.lastIndex = from;
  const found = start.exec(source);
  if (!found) throw new Error(`no ${name} block in the Gradle file`);
  let depth = 1;
  for (let index = start.lastIndex; index < source.length; index += 1) {
    if (source[index] === '{') depth += 1;
    if (source[index] === '}') depth -= 1;
    if (depth === 0) return source.slice(start.lastIndex, index);
  }
  throw new Error(`the ${name} block is not closed`);
}

/** The `inner` block of every `outer` block that has one, as in `buildTypes { release { … } }`. */
function nestedBlocks(source: string, outer: string, inner: string): string[] {
  const blocks: string[] = [];
  // Requiring a brace after the name passes over mere references such as signingConfigs.release.
  // Passing match.index makes gradleBlock read this very occurrence and not the first one again.
  // Within each outer body, the first inner block is taken.
  for (const match of source.matchAll(new RegExp(`\\b${outer}\\s*\\{`, 'g'))) {
    const body = gradleBlock(source, outer, match.index);
    if (new RegExp(`\\b${inner}\\s*\\{`).test(body)) blocks.push(gradleBlock(body, inner));
  }
  return blocks;
}

async function readManifest(relativePath: string): Promise<AndroidConfig.Manifest.AndroidManifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(path.join(appDir, relativePath));
}

/**
 * Maps the full permission name to its XML attributes. Entries that carry tools:node="remove" are
 * included, so being in the map does not mean that the permission is requested.
 */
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

/**
 * Negative, zero or positive, like a sort comparator, taken from the first part that differs.
 * Parts compare as numbers: 7.10.0 against 7, 2, 23 gives 10 - 2 = 8, although "7.10" sorts before
 * "7.2" as text. Missing parts count as 0, so "7.2" gives -23.
 */
function compareVersions(version: string, minimum: number[]): number {
  const parts = version.split('.').map(Number);
  for (const [index, wanted] of minimum.entries()) {
    const difference = (parts[index] ?? 0) - wanted;
    if (difference !== 0) return difference;
  }
  return 0;
}

// Generates both native projects once for the whole suite, since that is far too slow to repeat
// per test. The order matters: the copy must exist before prebuild runs in it, and the Apple
// modules must be resolved before their provider can be generated.
beforeAll(() => {
  workDir = mkdtempSync(path.join(os.tmpdir(), 'tessaro-prebuild-'));
  appDir = path.join(workDir, 'app');
  const templateDir = path.join(workDir, 'template');
  mkdirSync(templateDir);
  copyProject(appDir);
  const template = packBareTemplate(templateDir);

  // With --no-install no packages or pods are installed. The tests read the generated files as
  // text and build nothing, so neither Gradle nor Xcode is needed.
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
  // The platform is called apple here, while react-native-config below takes ios.
  appleModules = (
    JSON.parse(autolinking(['resolve', '--platform', 'apple', '--json'])) as {
      modules: AutolinkedAppleModule[];
    }
  ).modules;
  // The provider `pod install` would write, for the pods that resolution installs.
  const providerPath = path.join(workDir, 'ExpoModulesProvider.swift');
  // The resolved package names are passed on, so the provider is generated for the same modules
  // that appleModules lists.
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
  // An empty workDir means the temporary folder was never made, so there is nothing to delete.
  // Recursive removal takes away the node_modules link itself and leaves the folder it points to
  // alone.
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe('native projects generated by prebuild', () => {
  describe('main component', () => {
    it('Android starts the component our entry registers', () => {
      // The file lies in a folder named after the Android package, so it is searched for instead
      // of spelling out that path.
      const mainActivity = findFile(
        path.join(appDir, 'android', 'app', 'src', 'main'),
        'MainActivity.kt',
      );
      const source = readFileSync(mainActivity, 'utf8');
      expect(source).toMatch(
        new RegExp(`getMainComponentName\\(\\)\\s*:\\s*String\\s*=\\s*"${identity.name}"`),
      );
      // "main" is the component name Expo's template starts with. If it stayed, the app would look
      // for a component that the entry does not register under that name.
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
      // The XML parser keeps attributes under $ and the element's text under _.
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

    it('Android numbers the build after the version', () => {
      const defaultConfig = gradleBlock(read('android/app/build.gradle'), 'defaultConfig');
      // Collecting all matches and comparing the whole list makes the test fail on a second
      // versionCode in the block as well as on a missing one.
      const versionCodes = [...defaultConfig.matchAll(/\bversionCode\s+(\d+)/g)].map(
        (match) => match[1],
      );
      expect(versionCodes).toEqual([String(buildNumberOf(identity.version))]);
    });

    it('iOS numbers the build after the version', () => {
      expect(plistString(iosFile('Info.plist'), 'CFBundleVersion')).toBe(
        String(buildNumberOf(identity.version)),
      );
    });
  });

  describe('release signing', () => {
    it('no release build type is signed with the debug key', () => {
      const releases = nestedBlocks(read('android/app/build.gradle'), 'buildTypes', 'release');
      // Without this check, an empty list would let the loop below pass without having looked at
      // anything.
      expect(releases.length).toBeGreaterThan(0);
      for (const release of releases) expect(release).not.toMatch(/signingConfigs\.debug/);
      expect(
        releases.some((release) => /signingConfig\s+signingConfigs\.release\b/.test(release)),
      ).toBe(true);
    });

    it('the release key comes from the environment, nothing of it from the repository', () => {
      const build = read('android/app/build.gradle');
      const releases = nestedBlocks(build, 'signingConfigs', 'release');
      expect(releases).toHaveLength(1);
      const release = releases[0] ?? '';
      for (const field of ['storeFile', 'storePassword', 'keyAlias', 'keyPassword']) {
        // The optional "file(" covers storeFile, which Gradle wants as a file; the other three
        // fields take the value directly.
        expect(release).toMatch(
          new RegExp(`\\b${field}\\s+(file\\()?releaseSigning\\.${field}\\b`),
        );
      }
      // No quoted text may stand in the block at all, so a password or path written out literally
      // fails the test. The names of the variables are looked for in the whole build file instead.
      expect(release).not.toMatch(/'[^']*'|"[^"]*"/);
      for (const name of RELEASE_SIGNING_SETTINGS) expect(build).toContain(`'${name}'`);
      expect(build).toContain('providers.environmentVariable(name)');
    });

    it('a release package without the settings stops and names what is missing', () => {
      const build = read('android/app/build.gradle');
      expect(build).toMatch(/gradle\.taskGraph\.whenReady/);
      for (const task of ['assembleRelease', 'bundleRelease', 'installRelease']) {
        expect(build).toContain(`'${task}'`);
      }
      // This matches the source of the Gradle message, with its ${…} not yet evaluated, so the
      // pattern depends on the exact wording in the build file.
      expect(build).toMatch(
        /throw new GradleException\(\s*"Release signing is not set up: set \$\{missingReleaseSigning\.join\(', '\)\}/,
      );
    });
  });

  describe('build numbers', () => {
    // The rows fit major * 10000 + minor * 100 + patch: 2.10.0 is 20000 + 1000 + 0 = 21000. Minor
    // and patch have two digits each, so 1.100.0 would give 20000, the same as 2.0.0, and is among
    // the refused versions below.
    it.each([
      ['1.0.19', 10019],
      ['1.2.3', 10203],
      ['2.10.0', 21000],
      ['10.99.99', 109999],
    ])('version %s is build %s', (version, expected) => {
      expect(buildNumberOf(version)).toBe(expected);
    });

    it.each(['1.0', '1.0.19-beta', 'v1.0.19', '1.100.0', '1.0.100', ''])(
      'version "%s" is refused',
      (version) => {
        // Given a string, toThrow looks for it within the message, so the error has to quote the
        // refused version. An empty string is contained in any message, so that row checks the
        // wording instead.
        expect(() => buildNumberOf(version)).toThrow(version === '' ? /not of the form/ : version);
      },
    );
  });

  describe('links to exhibits', () => {
    it('Android opens tessaro:// addresses in the guide', () => {
      const manifest = read('android/app/src/main/AndroidManifest.xml');
      // The lookahead stops the match at the end of an intent filter, so the scheme has to stand
      // in the same filter where the match began. The iOS pattern does the same with its array.
      expect(manifest).toMatch(
        /<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*<data android:scheme="tessaro"\/>/,
      );
    });

    it('iOS opens tessaro:// addresses in the guide', () => {
      expect(iosFile('Info.plist')).toMatch(
        /<key>CFBundleURLSchemes<\/key>\s*<array>(?:(?!<\/array>)[\s\S])*<string>tessaro<\/string>/,
      );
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
      // The second column serves the test title alone. maxSdkVersion is compared as text because
      // XML attributes are strings, and undefined means that no upper limit is set.
      const attributes = (await permissionAttributes()).get(ANDROID_PERMISSION + name);
      expect(attributes).toBeDefined();
      expect(attributes?.['tools:node']).toBeUndefined();
      expect(attributes?.['android:maxSdkVersion']).toBe(maxSdkVersion);
    });

    it('BLUETOOTH_SCAN is not limited to scans that never derive location', async () => {
      const scan = (await permissionAttributes()).get(`${ANDROID_PERMISSION}BLUETOOTH_SCAN`);
      // With the neverForLocation flag, Android filters some beacons out of the scan results. The
      // tools:remove marker makes the manifest merger strip the attribute even if a library's
      // manifest brings it along.
      expect(scan?.['android:usesPermissionFlags']).toBeUndefined();
      expect(scan?.['tools:remove']).toBe('android:usesPermissionFlags');
    });

    it('asks for nothing beyond what the guide uses', async () => {
      const requested = [...(await permissionAttributes())]
        .filter(([, attributes]) => attributes['tools:node'] !== 'remove')
        .map(([name]) => name);
      expect(requested.sort()).toEqual(
        REQUESTED_PERMISSIONS.map((name) => ANDROID_PERMISSION + name).sort(),
      );
    });

    it.each(BLOCKED_PERMISSIONS)(
      '%s is removed, also where a library would merge it in',
      async (name) => {
        // Leaving a permission out of the manifest would not be enough, since the merger adds
        // those of the libraries. The remove marker must therefore be present, and a missing entry
        // fails the test.
        const attributes = (await permissionAttributes()).get(ANDROID_PERMISSION + name);
        expect(attributes?.['tools:node']).toBe('remove');
      },
    );

    it('never asks for the microphone', () => {
      // The search covers the whole text, so even an entry that marks the permission for removal
      // would fail here.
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
        // A resource in a build type's source set replaces the one of the same name in main, so
        // these builds use this file in place of the strict one.
        const config = read(`android/app/src/${sourceSet}/res/xml/network_security_config.xml`);
        expect(config).toMatch(/<base-config cleartextTrafficPermitted="false"/);
        // The pattern can also begin at a domain-config tag, but the text after that tag is not
        // followed by a closing domain tag, so it yields no host. Both lists are sorted because
        // the order of the hosts does not matter.
        const hosts = [...config.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(
          (match) => match[1],
        );
        expect(hosts.sort()).toEqual([...LOOPBACK_HOSTS].sort());

        const manifest = await readManifest(`android/app/src/${sourceSet}/AndroidManifest.xml`);
        for (const application of manifest.manifest.application ?? []) {
          const attributes: Record<string, string | undefined> = application.$;
          // A missing attribute is fine, as the value from the main manifest then applies when the
          // two are merged; an explicit "true" here is what must not appear.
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
      // A missing key gives undefined, on which toContain fails, so this also proves that the text
      // exists.
      const text = plistString(iosFile('Info.plist'), key);
      expect(text).toContain(identity.displayName);
      expect(text).toContain('exhibits');
    });

    it('has no microphone text', () => {
      expect(iosFile('Info.plist')).not.toContain('NSMicrophoneUsageDescription');
    });

    it('lets the commentary play in the background', () => {
      expect(iosFile('Info.plist')).toMatch(
        /<key>UIBackgroundModes<\/key>\s*<array>[^]*?<string>audio<\/string>[^]*?<\/array>/,
      );
    });
  });

  describe('gradle properties and build files', () => {
    it('raise the AsyncStorage size', () => {
      // A missing property becomes NaN, which is not greater than 6, so the test fails then too. 6
      // MB is the default limit of AsyncStorage on Android.
      const size = Number(
        gradleProperty(read('android/gradle.properties'), 'AsyncStorage_db_size_in_MB'),
      );
      expect(size).toBeGreaterThan(6);
    });

    it('choose a Kontakt.io Android SDK with export-flagged receivers', () => {
      const version =
        gradleProperty(read('android/gradle.properties'), 'kontaktAndroidSdkVersion') ?? '';
      // The format is checked before the comparison, because a part that is not a number would
      // turn the difference into NaN. The empty fallback makes a missing property fail here.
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
      // Optional chaining turns an undeclared service into undefined, which fails the comparison
      // with "false" just as an exported one does.
      const service = (await mainApplication()).service?.find(
        (item) => item.$['android:name'] === 'com.kontakt.sdk.android.ble.service.ProximityService',
      );
      expect(service?.$['android:exported']).toBe('false');
    });

    it('pass the Google Maps key from the environment', async () => {
      const key = (await mainApplication())['meta-data']?.find(
        (item) => item.$['android:name'] === 'com.google.android.geo.API_KEY',
      );
      // run puts this value into the environment of prebuild, so finding it here shows the path
      // from the variable to the manifest.
      expect(key?.$['android:value']).toBe(FAKE_MAPS_KEY);
    });
  });

  describe('linked native modules', () => {
    it('the guide-beep module is linked on Android', () => {
      const guideBeep = androidModules.find((module) => module.packageName === 'guide-beep');
      // The expected path lies in the temporary copy, which shows that the module was found in the
      // app's own modules folder there.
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
      // Being resolved as a pod is not enough: the generated provider is the Swift code that lists
      // the module classes for Expo to register, so the class has to appear there.
      expect(modulesProvider).toContain('GuideBeepModule.self');
    });

    it('react-native-kontaktio is linked on both platforms', () => {
      // This library is looked up in the React Native configuration and not among the Expo
      // modules. packageInstance is the expression autolinking puts into the generated Android
      // package list.
      expect(reactNativeAndroid.dependencies['react-native-kontaktio']?.platforms.android).toEqual(
        expect.objectContaining({ packageInstance: 'new KontaktPackage()' }),
      );
      expect(reactNativeIos.dependencies['react-native-kontaktio']?.platforms.ios).toEqual(
        expect.objectContaining({ podspecPath: expect.stringMatching(/KontaktBeacons\.podspec$/) }),
      );
    });
  });
});
