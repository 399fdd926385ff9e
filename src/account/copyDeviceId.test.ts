import { FakeClipboard } from '../../test/fakes/clipboard';
import { COPIED_KEY, COPY_FAILED_KEY, copyDeviceId, type CopyDeviceIdDeps } from './copyDeviceId';

function setup() {
  const deps = {
    clipboard: new FakeClipboard(),
    reportSuccess: jest.fn(),
    reportError: jest.fn(),
    translate: (key: string) => `t:${key}`,
  } satisfies CopyDeviceIdDeps;
  return deps;
}

test('copies the id and confirms with a toast that does not carry it', async () => {
  const deps = setup();
  await expect(copyDeviceId('9774d56d682e549c', deps)).resolves.toBe(true);
  expect(deps.clipboard.text).toBe('9774d56d682e549c');
  expect(deps.reportSuccess).toHaveBeenCalledWith(`t:${COPIED_KEY}`);
  expect(deps.reportError).not.toHaveBeenCalled();
});

test('a clipboard that refuses: the failure notice says how to copy by hand', async () => {
  const deps = setup();
  deps.clipboard.fail = new Error('NotAllowedError: Write permission denied.');
  await expect(copyDeviceId('9774d56d682e549c', deps)).resolves.toBe(false);
  expect(deps.reportError).toHaveBeenCalledWith(-1, `t:${COPY_FAILED_KEY}`);
  expect(deps.reportSuccess).not.toHaveBeenCalled();
});

test('an id not known yet copies nothing', async () => {
  const deps = setup();
  await expect(copyDeviceId('', deps)).resolves.toBe(false);
  expect(deps.clipboard.writes).toBe(0);
  expect(deps.reportSuccess).not.toHaveBeenCalled();
});

test('the id is never printed', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  try {
    const deps = setup();
    await copyDeviceId('9774d56d682e549c', deps);
    deps.clipboard.fail = new Error('denied');
    await copyDeviceId('9774d56d682e549c', deps);
    const printed = [log, warn, error].flatMap((spy) => spy.mock.calls.flat().map(String));
    expect(printed.join('\n')).not.toContain('9774d56d682e549c');
  } finally {
    jest.restoreAllMocks();
  }
});
