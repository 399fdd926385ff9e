import { openDialog } from '../../../navigation/dialogs';
import { purchase } from './openPurchase';

jest.mock('../../../navigation/dialogs', () => ({ openDialog: jest.fn() }));

const open = openDialog as jest.Mock;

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
