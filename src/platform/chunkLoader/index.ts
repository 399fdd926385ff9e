// Expo's loader of the web's chunks, installed ahead of the rest of Expo's runtime (React
// DOM comes with that, most of the bundle), so that chunks can be requested while it runs.
// Required, not imported: its sources are Expo's, not this project's to type-check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

export {};
