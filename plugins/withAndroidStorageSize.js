// AsyncStorage on Android keeps every value in one SQLite database capped at 6 MB by default;
// the offline sections of a real site are larger, so the cap is raised through its gradle property.
const { withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'AsyncStorage_db_size_in_MB';

module.exports = function withAndroidStorageSize(config, { sizeInMB }) {
  return withGradleProperties(config, (mod) => {
    mod.modResults = mod.modResults.filter(
      (item) => !(item.type === 'property' && item.key === PROPERTY),
    );
    mod.modResults.push({ type: 'property', key: PROPERTY, value: String(sizeInMB) });
    return mod;
  });
};
