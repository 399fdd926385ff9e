import * as ExpoClipboard from 'expo-clipboard';

import { clipboard } from './index.native';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));

const setStringAsync = jest.mocked(ExpoClipboard.setStringAsync);

test('the text goes to the system clipboard as plain text', async () => {
  setStringAsync.mockResolvedValueOnce(true);
  await clipboard.setText('9774d56d682e549c');
  expect(setStringAsync).toHaveBeenCalledWith('9774d56d682e549c');
});

test('a clipboard that does not take the text rejects', async () => {
  setStringAsync.mockResolvedValueOnce(false);
  await expect(clipboard.setText('x')).rejects.toThrow('did not take');
});
