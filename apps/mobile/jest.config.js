/** Jest configuration for the app: jest-expo preset, `@/` alias, setup of native module mocks. */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@supabase/.*|posthog-react-native|@tanstack/.*|zustand|react-native-qrcode-svg|standard-navigation))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/'],
  // `npm test` runs the screen tests beside the backend suites and the web exports; a rendered
  // screen then takes longer than Jest's 5 s default while nothing is wrong.
  testTimeout: 60000,
};
