import { initLocalization, translateLocation } from '../../i18n';
import { VpnState } from '../../platform/vpn/types';
import { stateColors as colors } from '../../theme';
import {
  formatDuration,
  firstLocationIndex,
  locationName,
  mainButtonAction,
  mainButtonView,
  textOf,
  validTill,
  type MainAction,
} from './homeRules';
import type { Instant } from '../../api/user/records';
import { instantAt, locations } from '../../../test/fixtures/records';

const tr = (key: string) => `<${key}>`;
const NOW = instantAt('2030-05-01T12:00:00Z');

describe('validTill', () => {
  // Instants built from local wall-clock times, so the expected texts hold in any zone.
  const local = (
    y: number,
    mo: number,
    d: number,
    h: number,
    mi: number,
    s: number,
    micros = 0,
  ): Instant => ({
    epochMicros: new Date(y, mo - 1, d, h, mi, s).getTime() * 1000 + micros,
    isUtc: true,
  });

  test.each([
    ['missing expiry is a red dash', undefined, NOW, { text: '-', color: colors.expired }],
    [
      'valid: local time, zero-padded, white',
      local(2030, 5, 1, 9, 5, 7, 1),
      local(2030, 5, 1, 9, 5, 7),
      { text: '2030-05-01 09:05:07', color: colors.white },
    ],
    [
      'equal to now: the expired suffix, red',
      local(2030, 1, 2, 0, 0, 0),
      local(2030, 1, 2, 0, 0, 0),
      { text: '2030-01-02 00:00:00 <expired>', color: colors.expired },
    ],
    [
      'no server time: the expired suffix; microseconds are not rounded up',
      local(2030, 12, 31, 23, 59, 59, 999_999),
      undefined,
      { text: '2030-12-31 23:59:59 <expired>', color: colors.expired },
    ],
  ])('%s', (_name, expiredTime, now, expected) => {
    expect(validTill({ expiredTime, now }, tr)).toEqual(expected);
  });
});

describe('locationName', () => {
  const list = locations('tokyo', 'london');

  test.each([
    ['first', 0, '<tokyo>'],
    ['last', 1, '<london>'],
    ['-1 after an empty refresh', -1, '-'],
    ['past the end', 2, '-'],
    ['far past the end', 99, '-'],
  ])('%s', (_name, index, expected) => {
    expect(locationName(list, index, tr)).toBe(expected);
  });

  test('empty list', () => {
    expect(locationName([], 0, tr)).toBe('-');
  });

  test('a key without a translation shows what the localisation service gives', async () => {
    await initLocalization('en-US');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(locationName(locations('atlantis'), 0, translateLocation)).toBe('atlantis');
    expect(locationName(locations('tokyo'), 0, translateLocation)).toBe('Tokyo');
    log.mockRestore();
  });
});

describe('mainButtonView', () => {
  const { connected, disconnected, connecting, disconnecting, error } = VpnState;
  const { grey, green, red } = colors;

  test.each([
    // checking, expired, state, status, label, colour, spinner
    [true, false, disconnected, 'checking', 'checking', grey, true],
    [true, true, connected, 'checking', 'checking', grey, true],
    [false, true, disconnected, 'expired', 'purchase', green, false],
    [false, true, connected, 'expired', 'purchase', red, false],
    [false, true, connecting, 'expired', 'purchase', grey, true],
    [false, true, disconnecting, 'expired', 'purchase', grey, true],
    [false, false, connected, 'connected', 'disconnect', red, false],
    [false, false, disconnected, 'disconnected', 'connect', green, false],
    [false, false, connecting, 'connecting', 'connecting', grey, true],
    [false, false, disconnecting, 'disconnecting', 'disconnecting', grey, true],
    [false, false, error, null, null, grey, false],
    [false, false, 9, null, null, grey, false],
    [false, true, error, 'expired', 'purchase', grey, false],
  ])(
    'checking=%s expired=%s state=%s',
    (isCheckingServer, expired, vpnState, statusKey, labelKey, color, spinner) => {
      expect(mainButtonView({ isCheckingServer, expired, vpnState })).toEqual({
        statusKey,
        labelKey,
        color,
        spinner,
      });
    },
  );

  test('the guard row is "-" and not looked up', () => {
    const lookup = jest.fn(tr);
    expect(textOf(null, lookup)).toBe('-');
    expect(lookup).not.toHaveBeenCalled();
  });
});

describe('mainButtonAction', () => {
  const list = locations('tokyo', 'london');
  const { connected, disconnected, connecting, disconnecting } = VpnState;
  const none: MainAction = { kind: 'none' };

  test.each<[string, boolean, boolean, number, number, MainAction]>([
    ['checking ignores taps', true, false, disconnected, 0, none],
    ['checking beats expired', true, true, connected, 0, none],
    ['expired purchases whatever the tunnel', false, true, connected, 0, { kind: 'purchase' }],
    ['expired while connecting purchases', false, true, connecting, 0, { kind: 'purchase' }],
    [
      'disconnected connects the selected entry',
      false,
      false,
      disconnected,
      1,
      { kind: 'connect', location: 'london' },
    ],
    ['disconnected with -1 does nothing', false, false, disconnected, -1, none],
    ['disconnected past the end does nothing', false, false, disconnected, 2, none],
    ['connected disconnects', false, false, connected, 0, { kind: 'disconnect' }],
    ['connecting does nothing', false, false, connecting, 0, none],
    ['disconnecting does nothing', false, false, disconnecting, 0, none],
  ])('%s', (_name, isCheckingServer, expired, vpnState, currentLocationIndex, expected) => {
    expect(
      mainButtonAction({ isCheckingServer, expired, vpnState, locations: list, currentLocationIndex }),
    ).toEqual(expected);
  });

  test('an empty list cannot connect', () => {
    expect(
      mainButtonAction({
        isCheckingServer: false,
        expired: false,
        vpnState: disconnected,
        locations: [],
        currentLocationIndex: 0,
      }),
    ).toEqual(none);
  });
});

describe('firstLocationIndex', () => {
  test.each<[string, string[], number]>([
    ['the first of several', ['tokyo', 'london'], 0],
    ['the only one', ['london'], 0],
    ['an empty list', [], -1],
  ])('%s', (_name, keys, expected) => {
    expect(firstLocationIndex(locations(...keys))).toBe(expected);
  });
});

describe('formatDuration', () => {
  test.each([
    [0, '0:00'],
    [999, '0:00'],
    [59_000, '0:59'],
    [754_000, '12:34'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [25 * 3_600_000, '25:00:00'],
    [-5_000, '0:00'],
  ])('%i ms is %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});
