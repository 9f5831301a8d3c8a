// Native setup of react-native-kontaktio beyond what autolinking does (iOS needs nothing more: its
// pod, with the bundled KontaktSDK.framework, is linked by `pod install`).
//
// Android: the library's build.gradle hard-codes `io.kontakt.mvn:sdk:7.0.6` and reads no property,
// and SDKs before 7.2.23 register a broadcast receiver without RECEIVER_EXPORTED /
// RECEIVER_NOT_EXPORTED, which Android 14+ answers with a SecurityException. The app therefore
// chooses the SDK version: it is written to gradle.properties, and the root build.gradle makes
// every project (the library included, so it compiles against the same API) resolve that version.
// The library declares no repository: the SDK (io.kontakt.mvn) comes from Maven Central, which the
// template's repositories include.
const {
  AndroidConfig,
  withAndroidManifest,
  withGradleProperties,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const VERSION_PROPERTY = 'kontaktAndroidSdkVersion';
const PROXIMITY_SERVICE = 'com.kontakt.sdk.android.ble.service.ProximityService';
const BLOCK_BEGIN = '// @generated begin withKontaktio';
const BLOCK_END = '// @generated end withKontaktio';

const RESOLUTION_BLOCK = `${BLOCK_BEGIN}
// react-native-kontaktio pins its own Kontakt.io SDK; every project resolves the version the app
// chooses in gradle.properties instead.
def kontaktSdkVersion = providers.gradleProperty('${VERSION_PROPERTY}').get()
allprojects {
  configurations.configureEach {
    resolutionStrategy.eachDependency { details ->
      if (details.requested.group == 'io.kontakt.mvn' && details.requested.name == 'sdk') {
        details.useVersion(kontaktSdkVersion)
        details.because('Kontakt.io SDK chosen by the app (${VERSION_PROPERTY})')
      }
    }
  }
}
${BLOCK_END}`;

function withSdkVersionProperty(config, version) {
  return withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter(
      (item) => !(item.type === 'property' && item.key === VERSION_PROPERTY),
    );
    mod.modResults.push({ type: 'property', key: VERSION_PROPERTY, value: version });
    return mod;
  });
}

function replaceBlock(contents) {
  const start = contents.indexOf(BLOCK_BEGIN);
  const end = contents.indexOf(BLOCK_END);
  const kept =
    start >= 0 && end > start
      ? contents.slice(0, start) + contents.slice(end + BLOCK_END.length)
      : contents;
  return `${kept.trimEnd()}\n\n${RESOLUTION_BLOCK}\n`;
}

function withSdkVersionResolution(config) {
  return withProjectBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withKontaktio: only a Groovy android/build.gradle can be updated');
    }
    mod.modResults.contents = replaceBlock(mod.modResults.contents);
    return mod;
  });
}

// The SDK's scanning runs in this service; the library's setup asks the app to declare it.
function withProximityService(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    application.service = (application.service ?? []).filter(
      (service) => service.$?.['android:name'] !== PROXIMITY_SERVICE,
    );
    application.service.push({
      $: { 'android:name': PROXIMITY_SERVICE, 'android:exported': 'false' },
    });
    return mod;
  });
}

module.exports = function withKontaktio(config, { androidSdkVersion } = {}) {
  if (!/^\d+\.\d+\.\d+$/.test(androidSdkVersion ?? '')) {
    throw new Error(`withKontaktio: androidSdkVersion must be a version like 7.2.23`);
  }
  config = withSdkVersionProperty(config, androidSdkVersion);
  config = withSdkVersionResolution(config);
  return withProximityService(config);
};
