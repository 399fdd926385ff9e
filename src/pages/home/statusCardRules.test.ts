import { VpnState } from '../../platform/vpn/types';
import { mainButtonView } from './homeRules';
import { statusCardView, type StatusCardInputs } from './statusCardRules';
import { NO_NOTES, type TunnelNotes } from './tunnelNotes';

// Every combination of tunnel state, tunnel location, account state and request in
// flight, read against the tables below.

const TUNNEL = {
  disconnected: { vpnState: VpnState.disconnected, reconnecting: false },
  connecting: { vpnState: VpnState.connecting, reconnecting: false },
  reconnecting: { vpnState: VpnState.connecting, reconnecting: true },
  connected: { vpnState: VpnState.connected, reconnecting: false },
  disconnecting: { vpnState: VpnState.disconnecting, reconnecting: false },
} as const;
type Tunnel = keyof typeof TUNNEL;
const TUNNELS = Object.keys(TUNNEL) as Tunnel[];

/** The account as the last read left it, and what is in flight. */
const ACCOUNT = {
  'active, nothing in flight': {
    expired: false,
    isCheckingServer: false,
    accountReadFailed: false,
    accountReadInFlight: false,
  },
  'active, a read in flight': {
    expired: false,
    isCheckingServer: true,
    accountReadFailed: false,
    accountReadInFlight: true,
  },
  'active, a connect in flight': {
    expired: false,
    isCheckingServer: true,
    accountReadFailed: false,
    accountReadInFlight: false,
  },
  'expired, nothing in flight': {
    expired: true,
    isCheckingServer: false,
    accountReadFailed: false,
    accountReadInFlight: false,
  },
  'expired, a read in flight': {
    expired: true,
    isCheckingServer: true,
    accountReadFailed: false,
    accountReadInFlight: true,
  },
  'read failed, nothing in flight': {
    expired: false,
    isCheckingServer: true,
    accountReadFailed: true,
    accountReadInFlight: false,
  },
  'read failed, a retry in flight': {
    expired: false,
    isCheckingServer: true,
    accountReadFailed: true,
    accountReadInFlight: true,
  },
  'never read, failed': {
    expired: true,
    isCheckingServer: true,
    accountReadFailed: true,
    accountReadInFlight: false,
  },
} as const;
type Account = keyof typeof ACCOUNT;
const ACCOUNTS = Object.keys(ACCOUNT) as Account[];

/** Where the tunnel is, against the selected London. */
const WHERE = { unknown: undefined, 'the selected one': 'london', another: 'tokyo' } as const;
type Where = keyof typeof WHERE;
const WHERES = Object.keys(WHERE) as Where[];

const _ = null;
type Stop = 'disconnect' | 'cancel' | 'cancel_move' | null;

/** The stop control, by account (rows) and tunnel state (columns, in TUNNELS order). */
// prettier-ignore
const STOP: Readonly<Record<Account, readonly [Stop, Stop, Stop, Stop, Stop]>> = {
  //                                disconnected connecting reconnecting  connected     disconnecting
  'active, nothing in flight':      [_,          'cancel',  'disconnect', _,            _],
  'active, a read in flight':       [_,          'cancel',  'disconnect', 'disconnect', _],
  'active, a connect in flight':    [_,          'cancel',  'disconnect', 'disconnect', _],
  'expired, nothing in flight':     [_,          'cancel',  'disconnect', 'disconnect', _],
  'expired, a read in flight':      [_,          'cancel',  'disconnect', 'disconnect', _],
  'read failed, nothing in flight': [_,          'cancel',  'disconnect', 'disconnect', _],
  'read failed, a retry in flight': [_,          'cancel',  'disconnect', 'disconnect', _],
  'never read, failed':             [_,          'cancel',  'disconnect', 'disconnect', _],
};

/** Whether a connect can be started from the card (a move, a reconnect), by account. */
const CAN_CONNECT: Readonly<Record<Account, boolean>> = {
  'active, nothing in flight': true,
  'active, a read in flight': false,
  'active, a connect in flight': false,
  'expired, nothing in flight': false,
  'expired, a read in flight': false,
  'read failed, nothing in flight': false,
  'read failed, a retry in flight': false,
  'never read, failed': false,
};

/** Retry: shown after a failed read, busy while one is in flight. */
const RETRY: Readonly<Record<Account, { busy: boolean } | null>> = {
  'active, nothing in flight': null,
  'active, a read in flight': null,
  'active, a connect in flight': null,
  'expired, nothing in flight': null,
  'expired, a read in flight': null,
  'read failed, nothing in flight': { busy: false },
  'read failed, a retry in flight': { busy: true },
  'never read, failed': { busy: false },
};

interface Case {
  readonly tunnel: Tunnel;
  readonly account: Account;
  readonly where: Where;
  readonly notes: TunnelNotes;
}

function inputs({ tunnel, account, where, notes }: Case): StatusCardInputs {
  const { vpnState, reconnecting } = TUNNEL[tunnel];
  const up = vpnState === VpnState.connected || vpnState === VpnState.connecting;
  return {
    ...ACCOUNT[account],
    vpnState,
    selected: 'london',
    notes: { ...notes, reconnecting, location: up ? WHERE[where] : undefined },
  };
}

const everyCase = (notes: TunnelNotes = NO_NOTES): Case[] =>
  TUNNELS.flatMap((tunnel) =>
    ACCOUNTS.flatMap((account) => WHERES.map((where) => ({ tunnel, account, where, notes }))),
  );
const named = (c: Case) => `${c.tunnel}, ${c.account}, tunnel on ${c.where}`;

// London was picked in the picker while the tunnel was up: the case in which a move is offered.
const PICKED_LONDON: TunnelNotes = { ...NO_NOTES, picked: 'london' };

describe('the status card, in every combination', () => {
  test.each(everyCase(PICKED_LONDON).map((c) => [named(c), c] as const))('%s', (_name, c) => {
    const given = inputs(c);
    const view = statusCardView(given);
    // The main button keeps its own rules, untouched by what the card adds.
    expect(view.main).toEqual(mainButtonView(given));
    expect(view.stop).toBe(STOP[c.account][TUNNELS.indexOf(c.tunnel)]);
    const elsewhere = c.tunnel === 'connected' && c.where !== 'the selected one' && c.where !== 'unknown';
    expect(view.tunnelLocation).toBe(elsewhere ? 'tokyo' : undefined);
    expect(view.move).toBe(elsewhere && CAN_CONNECT[c.account] ? 'london' : undefined);
    // Nothing was lost, nothing failed: no reconnect and no lines but the platform's reconnect.
    expect(view.reconnect).toBe(false);
    expect(view.lines).toEqual(c.tunnel === 'reconnecting' ? [{ kind: 'reconnecting' }] : []);
    expect(view.retry).toEqual(RETRY[c.account] && { ...RETRY[c.account], note: undefined });
  });

  test('the stop control exists exactly where the main button does not bring the tunnel down', () => {
    for (const c of everyCase()) {
      const view = statusCardView(inputs(c));
      const up = c.tunnel !== 'disconnected' && c.tunnel !== 'disconnecting';
      const mainStops = view.main.labelKey === 'disconnect';
      expect([named(c), view.stop !== null]).toEqual([named(c), up && !mainStops]);
    }
  });
});

describe("the move is offered for the user's own pick only", () => {
  test.each<[string, string | undefined, string | undefined]>([
    ['picked in the picker while the tunnel was up', 'london', 'london'],
    ['selected by a refresh or a relaunch, never picked', undefined, undefined],
    ["picked, then replaced by a refresh's reset", 'oslo', undefined],
  ])('%s', (_name, picked, move) => {
    const given = inputs({
      tunnel: 'connected',
      account: 'active, nothing in flight',
      where: 'another',
      notes: { ...NO_NOTES, picked },
    });
    const view = statusCardView(given);
    // The tunnel's own location is said in every case.
    expect([view.tunnelLocation, view.move]).toEqual(['tokyo', move]);
  });
});

describe('after a drop, a lockdown, a failure', () => {
  const lost: TunnelNotes = {
    ...NO_NOTES,
    lost: true,
    lockdown: true,
    tunnelFailure: { key: 'vpn_network_lost' },
  };

  test.each(everyCase(lost).map((c) => [named(c), c] as const))('%s', (_name, c) => {
    const view = statusCardView(inputs(c));
    const down = c.tunnel === 'disconnected';
    expect(view.reconnect).toBe(down && CAN_CONNECT[c.account]);
    const lines = down
      ? [{ kind: 'lost' }, { kind: 'lockdown' }, { kind: 'failure', note: { key: 'vpn_network_lost' } }]
      : c.tunnel === 'reconnecting'
        ? [{ kind: 'reconnecting' }]
        : [];
    expect(view.lines).toEqual(lines);
  });

  test('no valid location selected: no reconnect and no move; the tunnel still says where it is', () => {
    const base = inputs({
      tunnel: 'disconnected',
      account: 'active, nothing in flight',
      where: 'another',
      notes: lost,
    });
    expect(statusCardView({ ...base, selected: undefined }).reconnect).toBe(false);
    const up = inputs({
      tunnel: 'connected',
      account: 'active, nothing in flight',
      where: 'another',
      notes: NO_NOTES,
    });
    const view = statusCardView({ ...up, selected: undefined });
    expect([view.tunnelLocation, view.move]).toEqual(['tokyo', undefined]);
  });

  test("a failed read's explanation goes beside Retry", () => {
    const notes = { ...NO_NOTES, readFailure: { text: 'Cannot reach the server' } };
    const given = inputs({
      tunnel: 'connected',
      account: 'read failed, nothing in flight',
      where: 'unknown',
      notes,
    });
    expect(statusCardView(given).retry).toEqual({ busy: false, note: { text: 'Cannot reach the server' } });
  });
});

describe('a move under way', () => {
  const moving: TunnelNotes = { ...NO_NOTES, movingTo: 'london' };
  // While neither tunnel is up the move is told and can be stopped at every step; once a
  // tunnel is up (or being re-established) the usual rules apply.
  const BETWEEN: readonly Tunnel[] = ['disconnected', 'connecting', 'disconnecting'];

  test.each(everyCase(moving).map((c) => [named(c), c] as const))('%s', (_name, c) => {
    const given = inputs(c);
    const view = statusCardView(given);
    expect(view.main).toEqual(mainButtonView(given));
    const between = BETWEEN.includes(c.tunnel);
    expect(view.stop).toBe(between ? 'cancel_move' : STOP[c.account][TUNNELS.indexOf(c.tunnel)]);
    expect(view.lines[0]).toEqual(
      between
        ? { kind: 'moving', location: 'london' }
        : c.tunnel === 'reconnecting'
          ? { kind: 'reconnecting' }
          : undefined,
    );
  });
});

describe('a close that failed', () => {
  test.each(TUNNELS.map((tunnel) => [tunnel] as const))('tunnel %s', (tunnel) => {
    const view = statusCardView(
      inputs({
        tunnel,
        account: 'active, nothing in flight',
        where: 'another',
        notes: { ...PICKED_LONDON, closeFailed: true },
      }),
    );
    expect(view.lines.some((line) => line.kind === 'closeFailed')).toBe(tunnel === 'connected');
    // Still up: the main button (Disconnect) is the stop, and the move picked is offered again.
    if (tunnel === 'connected') expect([view.main.labelKey, view.move]).toEqual(['disconnect', 'london']);
  });
});
