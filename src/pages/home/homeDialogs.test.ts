import { FakeDeviceInfo } from '../../../test/fakes/deviceInfo';
import { FakeSecureStore } from '../../../test/fakes/secureStore';
import { openDialog } from '../../navigation/dialogs';
import { AppState } from '../../provider/appState';
import { changeLocation, purchase } from './homeDialogs';

jest.mock('../../navigation/dialogs', () => ({ openDialog: jest.fn() }));

const open = openDialog as jest.Mock;

function appState() {
  return new AppState({ store: new FakeSecureStore(), device: new FakeDeviceInfo() });
}

test.each<[string, number | undefined, number, number]>([
  ['another entry is stored', 3, 3, 1],
  ['the same entry is stored again and notifies', 0, 0, 1],
  ['no result changes nothing', undefined, 0, 0],
])('%s', async (_name, result, index, notifications) => {
  const s = appState();
  const listener = jest.fn();
  s.subscribe(listener);
  await changeLocation(
    (i) => s.setCurrentLocationIndex(i),
    async () => result,
  );
  expect(s.currentLocationIndex).toBe(index);
  expect(listener).toHaveBeenCalledTimes(notifications);
});

test('opens the purchase dialog and completes only when it has closed', async () => {
  let close: (() => void) | undefined;
  open.mockImplementationOnce(() => new Promise<void>((resolve) => (close = resolve)));
  let done = false;
  const run = purchase().then(() => (done = true));
  await Promise.resolve();
  expect(open).toHaveBeenCalledWith('Purchase');
  expect(done).toBe(false);
  close?.();
  await run;
  expect(done).toBe(true);
});
