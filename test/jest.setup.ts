// Native modules that have no Jest build are replaced here, once, at our platform layers.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../src/platform/kontaktBeacons', () => require('./mocks/kontaktBeacons'));
jest.mock('../src/platform/permissions', () => require('./mocks/permissions'));
jest.mock('../src/platform/beep', () => require('./mocks/beep'));
jest.mock('../src/platform/announce', () => require('./mocks/announce'));
jest.mock('../src/platform/log', () => ({ log: jest.fn(), logJoined: jest.fn() }));

// A cold first render of the navigators can take longer than the default second.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
