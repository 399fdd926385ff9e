import { LocationInfo, ServerInfo, UserInfo } from './records';

const T = '2026-03-04T05:06:07.123456Z';
const T_MICROS = Date.parse('2026-03-04T05:06:07Z') * 1000 + 123_456;

describe('UserInfo.fromJson', () => {
  test('a full record', () => {
    const info = UserInfo.fromJson({
      uuid: 'u-1',
      createTime: '2026-01-01T00:00:00Z',
      expiredTime: T,
      now: '2026-03-01 00:00:00',
      locations: [{ location: 'tokyo' }, { location: 'london', extra: 1 }],
    });
    expect(info.uuid).toBe('u-1');
    expect(info.expiredTime).toEqual({ epochMicros: T_MICROS, isUtc: true });
    expect(info.now?.isUtc).toBe(false);
    expect(info.locations.map((l) => l.location)).toEqual(['tokyo', 'london']);
  });

  test.each([
    ['an empty object', {}],
    ['every key null', { uuid: null, createTime: null, expiredTime: null, now: null, locations: null }],
    ['an empty list', { locations: [] }],
  ])('%s gives every field absent and no locations', (_name, json) => {
    expect(UserInfo.fromJson(json)).toEqual(UserInfo.empty());
  });

  test.each([
    ['not an object', 'x', 'UserInfo is not a JSON object'],
    ['null', null, 'UserInfo is not a JSON object'],
    ['a list', [], 'UserInfo is not a JSON object'],
    ['uuid a number', { uuid: 1 }, 'UserInfo: "uuid" is not text'],
    ['createTime a number', { createTime: 0 }, 'UserInfo: "createTime" is not text'],
    ['expiredTime empty', { expiredTime: '' }, 'UserInfo: "expiredTime" is not an ISO 8601 date'],
    ['now not a date', { now: 'soon' }, 'UserInfo: "now" is not an ISO 8601 date'],
    ['locations an object', { locations: { location: 'tokyo' } }, 'UserInfo: "locations" is not a list'],
    ['locations a text', { locations: 'tokyo' }, 'UserInfo: "locations" is not a list'],
    [
      'an element without location',
      { locations: [{ location: 'tokyo' }, {}] },
      'LocationInfo: "location" is missing',
    ],
    [
      'an element with location null',
      { locations: [{ location: null }] },
      'LocationInfo: "location" is missing',
    ],
    [
      'an element with location a number',
      { locations: [{ location: 3 }] },
      'LocationInfo: "location" is not text',
    ],
    ['an element that is a text', { locations: ['tokyo'] }, 'LocationInfo is not a JSON object'],
  ])('%s fails the whole record', (_name, json, message) => {
    expect(() => UserInfo.fromJson(json)).toThrow(message);
  });
});

describe('ServerInfo.fromJson', () => {
  const full = { serverAddress: 'vpn1.example', password: 'p', uuid: 'u', expiredTime: T, now: null };

  test('a full record', () => {
    const server = ServerInfo.fromJson(full);
    expect(server).toEqual(
      new ServerInfo('vpn1.example', 'p', 'u', { epochMicros: T_MICROS, isUtc: true }, undefined),
    );
  });

  test.each([
    ['serverAddress missing', { ...full, serverAddress: undefined }, '"serverAddress" is missing'],
    ['serverAddress null', { ...full, serverAddress: null }, '"serverAddress" is missing'],
    ['password missing', { ...full, password: undefined }, '"password" is missing'],
    ['uuid missing', { ...full, uuid: undefined }, '"uuid" is missing'],
    ['uuid a number', { ...full, uuid: 5 }, '"uuid" is not text'],
    ['password a number', { ...full, password: 5 }, '"password" is not text'],
    ['expiredTime a number', { ...full, expiredTime: 5 }, '"expiredTime" is not text'],
    ['now unparsable', { ...full, now: '2026-02-30' }, '"now" is not an ISO 8601 date'],
    ['a list', [full], 'ServerInfo is not a JSON object'],
  ])('%s fails', (_name, json, message) => {
    expect(() => ServerInfo.fromJson(json)).toThrow(message);
  });

  test('an error never quotes the value', () => {
    expect(() => ServerInfo.fromJson({ ...full, password: 12345678 })).toThrow(/^(?!.*12345678)/);
  });
});

describe('toJson', () => {
  test('UserInfo: keys in reader order, instants with ms (and µs), absent as null', () => {
    const info = UserInfo.fromJson({
      uuid: 'u',
      createTime: '2026-01-01T00:00:00Z',
      expiredTime: T,
      now: '2026-03-01 08:09:10.5',
      locations: [{ location: 'tokyo' }],
    });
    const json = info.toJson();
    expect(Object.keys(json)).toEqual(['uuid', 'createTime', 'expiredTime', 'now', 'locations']);
    expect(json).toEqual({
      uuid: 'u',
      createTime: '2026-01-01T00:00:00.000Z',
      expiredTime: '2026-03-04T05:06:07.123456Z',
      now: '2026-03-01T08:09:10.500',
      locations: [{ location: 'tokyo' }],
    });
    expect(UserInfo.fromJson(json)).toEqual(info);
    expect(UserInfo.empty().toJson()).toEqual({
      uuid: null,
      createTime: null,
      expiredTime: null,
      now: null,
      locations: [],
    });
  });

  test('ServerInfo: keys in reader order', () => {
    const json = new ServerInfo('a', 'p', 'u', undefined, { epochMicros: 1, isUtc: true }).toJson();
    expect(Object.keys(json)).toEqual(['serverAddress', 'uuid', 'password', 'expiredTime', 'now']);
    expect(json).toEqual({
      serverAddress: 'a',
      uuid: 'u',
      password: 'p',
      expiredTime: null,
      now: '1970-01-01T00:00:00.000001Z',
    });
    expect(new LocationInfo('tokyo').toJson()).toEqual({ location: 'tokyo' });
  });
});
