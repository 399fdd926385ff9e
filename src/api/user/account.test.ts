/** @jest-environment node */
import { setUpCallHarness } from '../../../test/backend/callHarness';
import { getSelectedServerByLocation, getUserInfo } from './account';
import { ServerInfo, UserInfo } from './records';

const h = setUpCallHarness('android-7f3e😀');

describe('getUserInfo', () => {
  test('signs the device id alone and sends no keys of its own', async () => {
    h.answerPlain('{}');
    await getUserInfo();
    expect(h.lastPath()).toBe('/vpn/getvpnuseraccount_v3');
    const payload = h.lastPayload();
    expect(Object.keys(payload)).toEqual(['signature', 'device_id']);
    expect(payload).toEqual({ signature: h.node.signature([h.deviceId], h.deviceId), device_id: h.deviceId });
  });

  test.each([
    ['an empty object', '{}', { value: UserInfo.empty() }],
    ['locations null', '{"locations":null}', { value: UserInfo.empty() }],
    ['locations empty', '{"locations":[]}', { value: UserInfo.empty() }],
    [
      'a record',
      '{"uuid":"u","expiredTime":"2026-01-01T00:00:00.000001Z","locations":[{"location":"tokyo"}]}',
      null,
    ],
    ['an element without location', '{"locations":[{"location":"tokyo"},{}]}', 'unreadable'],
    ['expiredTime empty', '{"expiredTime":""}', 'unreadable'],
    ['expiredTime null', '{"expiredTime":null}', { value: UserInfo.empty() }],
    ['a list', '[]', 'unreadable'],
    ['JSON null', 'null', 'unreadable'],
  ])('decrypted answer: %s', async (_name, plain, expected) => {
    h.answerPlain(plain);
    const result = await getUserInfo();
    if (expected === 'unreadable') {
      // Which key was wrong is the reader's own test; the user is told the answer was unreadable.
      expect(result).toEqual({ error: h.unreadable() });
    } else if (expected) {
      expect(result).toEqual(expected);
    } else {
      expect(result.value?.uuid).toBe('u');
      expect(result.value?.expiredTime).toEqual({
        epochMicros: Date.UTC(2026, 0, 1) * 1000 + 1,
        isUtc: true,
      });
      expect(result.value?.locations.map((l) => l.location)).toEqual(['tokyo']);
    }
  });
});

describe('getSelectedServerByLocation', () => {
  const server = { serverAddress: 'vpn-tokyo.example', password: 'secret', uuid: 'u-1', expiredTime: null };

  test('signs location and device id, sends the location after the common keys', async () => {
    h.answerPlain(JSON.stringify(server));
    const result = await getSelectedServerByLocation('tokyo');
    expect(result).toEqual({
      value: new ServerInfo('vpn-tokyo.example', 'secret', 'u-1', undefined, undefined),
    });
    expect(h.lastPath()).toBe('/vpn/get_selected_server_by_location_v3');
    const payload = h.lastPayload();
    expect(Object.keys(payload)).toEqual(['signature', 'device_id', 'location']);
    expect(payload['signature']).toBe(h.node.signature(['android-7f3e😀', 'tokyo'], h.deviceId));
    expect(payload['location']).toBe('tokyo');
  });

  test('"Service expired" comes back unchanged', async () => {
    h.answer({ contentType: 'application/json', body: JSON.stringify({ code: -1, msg: 'Service expired' }) });
    expect(await getSelectedServerByLocation('tokyo')).toEqual({ error: 'Service expired' });
  });

  test('a server without uuid fails the call', async () => {
    h.answerPlain(JSON.stringify({ ...server, uuid: undefined }));
    expect(await getSelectedServerByLocation('tokyo')).toEqual({ error: h.unreadable() });
  });
});
