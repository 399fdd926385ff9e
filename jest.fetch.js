// The app's requests go through the platform's fetch: the browser's on the web, Expo's
// native one on Android. jest-expo's set-up installs the latter, which has no native side
// here, so tests get Node's own fetch, from the context Jest runs the test files in.
const { runInThisContext } = require('node:vm');

Object.defineProperty(globalThis, 'fetch', {
  value: runInThisContext('fetch'),
  configurable: true,
  writable: true,
});
