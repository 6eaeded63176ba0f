// Mocks of native modules that have no JavaScript implementation under Jest.
// Every module the app imports at start-up is covered here so any test can render the app's
// components; tests that need to assert on a service import the mocked module and inspect its jest.fn.
/* eslint-disable no-undef */

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

require('react-native-gesture-handler/jestSetup');

// Google sign-in: the library's own mock of its native module.
process.env.SILENCE_MOCK_NOT_FOUND = '1';
require(
  require('path').join(
    require.resolve('@react-native-google-signin/google-signin/package.json'),
    '../jest/build/jest/setup.js',
  ),
);

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

jest.mock('react-native-safe-area-context', () => {
  const mock = require('react-native-safe-area-context/jest/mock');
  return mock.default ?? mock;
});

// The connection as expo-network reports it: online, with no events unless a test sends them.
jest.mock('expo-network', () => ({
  addNetworkStateListener: jest.fn(() => ({ remove: jest.fn() })),
  getNetworkStateAsync: jest.fn(async () => ({ isConnected: true, isInternetReachable: true })),
  NetworkStateType: {},
}));
jest.mock('expo-font', () => ({
  useFonts: jest.fn(() => [true, null]),
  loadAsync: jest.fn(() => Promise.resolve()),
  isLoaded: jest.fn(() => true),
  isLoading: jest.fn(() => false),
  unloadAllAsync: jest.fn(() => Promise.resolve()),
  unloadAsync: jest.fn(() => Promise.resolve()),
  getLoadedFonts: jest.fn(() => []),
}));

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
  hide: jest.fn(),
  setOptions: jest.fn(),
}));

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(() => Promise.resolve()),
  unlockAsync: jest.fn(() => Promise.resolve()),
  lockPlatformAsync: jest.fn(() => Promise.resolve()),
  getOrientationLockAsync: jest.fn(() => Promise.resolve(0)),
  OrientationLock: {
    DEFAULT: 0,
    ALL: 1,
    PORTRAIT: 2,
    PORTRAIT_UP: 3,
    PORTRAIT_DOWN: 4,
    LANDSCAPE: 5,
    LANDSCAPE_LEFT: 6,
    LANDSCAPE_RIGHT: 7,
    OTHER: 8,
    UNKNOWN: 9,
  },
}));

jest.mock('posthog-react-native', () => {
  const React = require('react');
  const instances = [];
  class PostHog {
    constructor(apiKey, options) {
      this.apiKey = apiKey;
      this.options = options;
      this.capture = jest.fn();
      this.screen = jest.fn(() => Promise.resolve());
      this.identify = jest.fn();
      this.reset = jest.fn();
      this.register = jest.fn(() => Promise.resolve());
      this.captureException = jest.fn();
      this.flush = jest.fn(() => Promise.resolve());
      this.ready = jest.fn(() => Promise.resolve());
      instances.push(this);
    }
  }
  PostHog.instances = instances;
  return {
    __esModule: true,
    default: PostHog,
    PostHog,
    PostHogProvider: ({ children }) => React.createElement(React.Fragment, null, children),
    usePostHog: () => undefined,
  };
});

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  wrap: jest.fn((component) => component),
  captureException: jest.fn(),
  captureMessage: jest.fn(),
  setUser: jest.fn(),
  setTag: jest.fn(),
  addBreadcrumb: jest.fn(),
  withScope: jest.fn((callback) => callback({ setExtra: jest.fn(), setTag: jest.fn() })),
  ErrorBoundary: ({ children }) => children,
  reactNavigationIntegration: jest.fn(() => ({})),
}));

jest.mock('expo-notifications', () => {
  const subscription = () => ({ remove: jest.fn() });
  return {
    setNotificationHandler: jest.fn(),
    getPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'undetermined', granted: false })),
    requestPermissionsAsync: jest.fn(() => Promise.resolve({ status: 'granted', granted: true })),
    getDevicePushTokenAsync: jest.fn(() =>
      Promise.resolve({ type: 'android', data: 'test-token' }),
    ),
    getExpoPushTokenAsync: jest.fn(() => Promise.resolve({ type: 'expo', data: 'test-token' })),
    getLastNotificationResponseAsync: jest.fn(() => Promise.resolve(null)),
    getLastNotificationResponse: jest.fn(() => null),
    addNotificationReceivedListener: jest.fn(subscription),
    addNotificationResponseReceivedListener: jest.fn(subscription),
    addPushTokenListener: jest.fn(subscription),
    setNotificationChannelAsync: jest.fn(() => Promise.resolve(null)),
    registerTaskAsync: jest.fn(() => Promise.resolve()),
    setBadgeCountAsync: jest.fn(() => Promise.resolve(true)),
    scheduleNotificationAsync: jest.fn(() => Promise.resolve('id')),
    dismissAllNotificationsAsync: jest.fn(() => Promise.resolve()),
    AndroidImportance: { DEFAULT: 3, HIGH: 4, MAX: 5 },
  };
});

// The bundled environment files. Tests never see a developer's local `.env` (it may point at a
// running backend); `.env.example` is read from disk as the app would read it from its assets.
jest.mock('./src/core/config/env_files', () => ({ envFileAssets: {} }));
jest.mock('./src/core/config/env_file_reader', () => ({
  readBundledEnvFile: jest.fn(async (name) => {
    if (name !== '.env.example') throw new Error(`${name} is not bundled`);
    return require('fs').readFileSync(require('path').join(__dirname, '.env.example'), 'utf8');
  }),
}));
