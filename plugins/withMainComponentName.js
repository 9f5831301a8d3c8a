// Expo's native template starts the component registered as "main"; our entry registers the app
// under its own name (src/platform/appIdentity/appIdentity.json), so both native projects must start that one.
const { withAppDelegate, withMainActivity } = require('expo/config-plugins');

const ANDROID_PATTERNS = {
  kt: /(override\s+fun\s+getMainComponentName\(\)\s*:\s*String\??\s*=\s*)"[^"]*"/,
  java: /(protected\s+String\s+getMainComponentName\(\)\s*\{\s*return\s+)"[^"]*"/,
};

const IOS_PATTERNS = {
  swift: /(withModuleName:\s*)"[^"]*"/,
  objc: /(self\.moduleName\s*=\s*)@"[^"]*"/,
  objcpp: /(self\.moduleName\s*=\s*)@"[^"]*"/,
};

// A template whose start-up code no longer matches must fail the prebuild: a silently kept "main"
// only shows up as a red screen on a phone.
function replaceComponentName(source, pattern, replacement, file) {
  if (!pattern || !pattern.test(source)) {
    throw new Error(`withMainComponentName: no main component name found to replace in ${file}`);
  }
  return source.replace(pattern, replacement);
}

module.exports = function withMainComponentName(config, { name }) {
  if (!/^[A-Za-z_$][\w$]*$/.test(name ?? '')) {
    throw new Error(`withMainComponentName: "${name}" is not a valid component name`);
  }

  config = withMainActivity(config, (mod) => {
    const { language, contents, path } = mod.modResults;
    mod.modResults.contents = replaceComponentName(
      contents,
      ANDROID_PATTERNS[language],
      (_, head) => `${head}"${name}"`,
      path,
    );
    return mod;
  });

  return withAppDelegate(config, (mod) => {
    const { language, contents, path } = mod.modResults;
    const quote = language === 'swift' ? '"' : '@"';
    mod.modResults.contents = replaceComponentName(
      contents,
      IOS_PATTERNS[language],
      (_, head) => `${head}${quote}${name}"`,
      path,
    );
    return mod;
  });
};
