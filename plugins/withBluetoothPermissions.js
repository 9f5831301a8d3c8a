// The permissions the config's `android.permissions` cannot express, because they need attributes.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

// Android 12 replaced these two by BLUETOOTH_SCAN / BLUETOOTH_CONNECT; older versions still need them.
const LEGACY_BLUETOOTH = ['android.permission.BLUETOOTH', 'android.permission.BLUETOOTH_ADMIN'];
const LEGACY_MAX_SDK = '30';

const BLUETOOTH_SCAN = 'android.permission.BLUETOOTH_SCAN';
const NEVER_FOR_LOCATION = 'android:usesPermissionFlags';

function ensurePermissionElement(manifest, name) {
  manifest['uses-permission'] ??= [];
  let element = manifest['uses-permission'].find((item) => item.$['android:name'] === name);
  if (!element) {
    element = { $: { 'android:name': name } };
    manifest['uses-permission'].push(element);
  }
  return element;
}

function applyBluetoothPermissions(androidManifest) {
  const { manifest } = AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);

  for (const name of LEGACY_BLUETOOTH) {
    const element = ensurePermissionElement(manifest, name);
    element.$['android:maxSdkVersion'] = LEGACY_MAX_SDK;
    // The beacon library declares the same cap; ours wins should a library ever differ.
    element.$['tools:replace'] = 'android:maxSdkVersion';
  }

  // Beacons are how the guide knows where the visitor is, and Android filters beacon advertisements
  // out of scans flagged neverForLocation; no library's manifest may merge that flag in either.
  const scan = ensurePermissionElement(manifest, BLUETOOTH_SCAN);
  delete scan.$[NEVER_FOR_LOCATION];
  scan.$['tools:remove'] = NEVER_FOR_LOCATION;

  return androidManifest;
}

module.exports = function withBluetoothPermissions(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = applyBluetoothPermissions(mod.modResults);
    return mod;
  });
};
