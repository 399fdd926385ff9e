import { PermissionsAndroid } from 'react-native';

import { describeNotificationPermission } from '../../../test/notificationPermissionContract';
import { FakeSecureStore } from '../../../test/fakes/secureStore';
import { createNativeNotificationPermission } from './index.native';

const { GRANTED, DENIED } = PermissionsAndroid.RESULTS;
const { POST_NOTIFICATIONS } = PermissionsAndroid.PERMISSIONS;

/** Android's permission state for one app: the question answers as told. */
function system() {
  const state = { granted: false, answer: GRANTED as string };
  return {
    state,
    permissions: {
      check: jest.fn(async () => state.granted),
      request: jest.fn(async () => {
        state.granted = state.answer === GRANTED;
        return state.answer as typeof GRANTED;
      }),
    },
  };
}

describeNotificationPermission('Android 13', () => {
  const { state, permissions } = system();
  const permission = createNativeNotificationPermission({
    apiLevel: 33,
    permissions,
    store: new FakeSecureStore(),
  });
  return { permission, answer: (granted) => void (state.answer = granted ? GRANTED : DENIED) };
});

test('Android 13 asks for POST_NOTIFICATIONS itself', async () => {
  const { permissions } = system();
  const permission = createNativeNotificationPermission({
    apiLevel: 34,
    permissions,
    store: new FakeSecureStore(),
  });
  await permission.access();
  await permission.request();
  expect(permissions.check).toHaveBeenCalledWith(POST_NOTIFICATIONS);
  expect(permissions.request).toHaveBeenCalledWith(POST_NOTIFICATIONS);
});

test.each([
  ['never_ask_again', false],
  [DENIED, false],
  [GRANTED, true],
])('the answer %p means allowed: %p', async (answer, allowed) => {
  const { state, permissions } = system();
  state.answer = answer;
  const permission = createNativeNotificationPermission({
    apiLevel: 33,
    permissions,
    store: new FakeSecureStore(),
  });
  await expect(permission.request()).resolves.toBe(allowed);
});

test('before Android 13 nothing is asked: every app may post', async () => {
  const { permissions } = system();
  const permission = createNativeNotificationPermission({
    apiLevel: 32,
    permissions,
    store: new FakeSecureStore(),
  });
  await expect(permission.access()).resolves.toBe('not_needed');
  await expect(permission.request()).resolves.toBe(true);
  expect(permissions.check).not.toHaveBeenCalled();
  expect(permissions.request).not.toHaveBeenCalled();
});

test('the "asked" mark lives in the store, so it outlives the process', async () => {
  const store = new FakeSecureStore();
  const make = () =>
    createNativeNotificationPermission({ apiLevel: 33, permissions: system().permissions, store });
  await make().markAsked();
  await expect(make().wasAsked()).resolves.toBe(true);
});
