import { fail, ok } from '../../../api/common/result';
import { refreshUserInfoWith } from './refreshAccount';
import { account, makeTimeline } from '../../../../test/purchaseKit';

test('success: checking, the record, the first location, then checking cleared', async () => {
  const t = makeTimeline();
  t.appState.setCurrentLocationIndex(2);
  t.events.length = 0;
  const getUserInfo = jest.fn(async () => ok(account(5, 2)));
  await refreshUserInfoWith({ appState: t.appState, getUserInfo, reportError: t.reportError });
  expect(t.events).toEqual(['checking=true', 'userInfo', 'index=0', 'checking=false']);
  expect(t.appState.uniqueDeviceId).toBe('0011223344556677');
});

test('an account without locations selects -1', async () => {
  const t = makeTimeline();
  await refreshUserInfoWith({
    appState: t.appState,
    getUserInfo: async () => ok(account(5, 0)),
    reportError: t.reportError,
  });
  expect(t.appState.currentLocationIndex).toBe(-1);
});

test('a failed read reports its text and leaves checking set', async () => {
  const t = makeTimeline();
  await refreshUserInfoWith({
    appState: t.appState,
    getUserInfo: async () => fail('auth error'),
    reportError: t.reportError,
  });
  expect(t.events).toEqual(['checking=true', 'error(-1):auth error']);
  expect(t.appState.isCheckingServer).toBe(true);
});
