// Android release builds are signed with the upload key named by the environment of the build
// (settings, never files of the repository). The template signs them with its debug key, which no
// store accepts and which would let a release out unnoticed; without the settings a release build
// now stops with a message naming what is missing.
const { withAppBuildGradle } = require('expo/config-plugins');

const BLOCK_BEGIN = '// @generated begin withReleaseSigning';
const BLOCK_END = '// @generated end withReleaseSigning';

// The template's own line in the release build type, with the comment above it.
const TEMPLATE_RELEASE_SIGNING =
  /(buildTypes\s*\{[\s\S]*?\brelease\s*\{\s*\n)((?:[ \t]*\/\/[^\n]*\n)*)([ \t]*)signingConfig\s+signingConfigs\.debug\b/;

function signingBlock(settings) {
  const entries = Object.entries(settings)
    .map(([field, name]) => `  ${field}: '${name}',`)
    .join('\n');
  return `${BLOCK_BEGIN}
// Release signing from the environment (plugins/withReleaseSigning.js); see the README.
def releaseSigningSettings = [
${entries}
]
def releaseSigning = releaseSigningSettings.collectEntries { field, name ->
  [(field): providers.environmentVariable(name).getOrElse('')]
}
def missingReleaseSigning = releaseSigningSettings.findAll { field, name -> releaseSigning[field].isEmpty() }.values()

android {
  signingConfigs {
    release {
      if (missingReleaseSigning.isEmpty()) {
        storeFile file(releaseSigning.storeFile)
        storePassword releaseSigning.storePassword
        keyAlias releaseSigning.keyAlias
        keyPassword releaseSigning.keyPassword
      }
    }
  }
  buildTypes {
    release {
      signingConfig signingConfigs.release
    }
  }
}

// The tasks that make or install a release package; debug builds need none of the settings.
def releasePackagingTasks = ['assembleRelease', 'bundleRelease', 'packageRelease', 'signReleaseBundle', 'installRelease']
gradle.taskGraph.whenReady { graph ->
  def packagesRelease = graph.allTasks.any { task ->
    task.project == project && releasePackagingTasks.contains(task.name)
  }
  if (packagesRelease && !missingReleaseSigning.isEmpty()) {
    throw new GradleException(
      "Release signing is not set up: set \${missingReleaseSigning.join(', ')} in the environment " +
      "(README, \\"Release signing\\"). A release is never signed with the debug key."
    )
  }
}
${BLOCK_END}`;
}

function withoutBlock(contents) {
  const start = contents.indexOf(BLOCK_BEGIN);
  const end = contents.indexOf(BLOCK_END);
  return start >= 0 && end > start
    ? contents.slice(0, start) + contents.slice(end + BLOCK_END.length)
    : contents;
}

// Where the template's release build type named the debug key; the block at the end of the file
// sets its signing config instead (a config defined there cannot be named earlier in the file).
const RELEASE_SIGNING_NOTE =
  '// Signed with the upload key: see withReleaseSigning at the end of this file.';

function applyReleaseSigning(contents, settings) {
  let kept = withoutBlock(contents);
  if (TEMPLATE_RELEASE_SIGNING.test(kept)) {
    kept = kept.replace(
      TEMPLATE_RELEASE_SIGNING,
      (_, head, _comments, indent) => `${head}${indent}${RELEASE_SIGNING_NOTE}`,
    );
  } else if (!kept.includes(RELEASE_SIGNING_NOTE)) {
    // A template whose release build type looks different must be looked at, not guessed at.
    throw new Error('withReleaseSigning: no release build type found in android/app/build.gradle');
  }
  return `${kept.trimEnd()}\n\n${signingBlock(settings)}\n`;
}

const SETTING_NAME = /^[A-Z][A-Z0-9_]*$/;
const FIELDS = ['storeFile', 'storePassword', 'keyAlias', 'keyPassword'];

module.exports = function withReleaseSigning(config, settings = {}) {
  for (const field of FIELDS) {
    if (!SETTING_NAME.test(settings[field] ?? '')) {
      throw new Error(`withReleaseSigning: "${field}" must name an environment variable`);
    }
  }
  const ordered = Object.fromEntries(FIELDS.map((field) => [field, settings[field]]));
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseSigning: only a Groovy android/app/build.gradle can be updated');
    }
    mod.modResults.contents = applyReleaseSigning(mod.modResults.contents, ordered);
    return mod;
  });
};

module.exports.applyReleaseSigning = applyReleaseSigning;
