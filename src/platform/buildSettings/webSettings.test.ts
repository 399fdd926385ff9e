/** @jest-environment node */
import type { RawSettings } from './types';

// The web module, named by its file: the test preset would pick the native one.
const { readBuildSettings } = jest.requireActual<{ readBuildSettings: () => RawSettings }>('./index.ts');

const ORIGINAL = process.env.APP_MANIFEST;
afterEach(() => {
  if (ORIGINAL === undefined) delete process.env.APP_MANIFEST;
  else process.env.APP_MANIFEST = ORIGINAL;
  delete (globalThis as { window?: unknown }).window;
});

test.each([
  [
    'the extra of the baked config',
    JSON.stringify({ name: 'x', extra: { deepLinkHost: 'h' } }),
    { deepLinkHost: 'h' },
  ],
  ['nothing when the config has no extra', JSON.stringify({ name: 'x' }), {}],
  ['nothing when the extra is no object', JSON.stringify({ extra: 'text' }), {}],
  ['nothing when no config was baked in', undefined, {}],
])('%s', (_, manifest, expected) => {
  if (manifest === undefined) delete process.env.APP_MANIFEST;
  else process.env.APP_MANIFEST = manifest;
  expect(readBuildSettings()).toEqual(expected);
});

test("the backend and the gateway are the page's own origin", () => {
  process.env.APP_MANIFEST = JSON.stringify({ extra: { backendOrigin: 'https://b.example', other: 1 } });
  (globalThis as { window?: unknown }).window = { location: { origin: 'http://127.0.0.1:8081' } };
  expect(readBuildSettings()).toEqual({
    backendOrigin: 'http://127.0.0.1:8081',
    gatewayOrigin: 'http://127.0.0.1:8081',
    other: 1,
  });
});
