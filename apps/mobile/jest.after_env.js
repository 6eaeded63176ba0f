// Runs in every test file once Jest's globals exist.

// `npm test` runs the screen tests while the backend suites and the browser tests keep every core
// busy; a screen that settles in a few milliseconds alone can then take seconds. findBy… and
// waitFor wait up to 10 s (the library's default is 1 s) so a slow machine is not taken for a
// fault; a real fault still fails, only later.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10000 });
