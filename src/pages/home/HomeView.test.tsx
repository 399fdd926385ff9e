/*
 * Each case draws the home view over a real AppState and a real TunnelNotesStore, with every
 * action replaced by a mock, then checks what is on screen and which action a press reaches. The
 * path is the same throughout: draw fills the state and the notes, renders, and returns the mocks.
 * State is complete before the first frame, and no case changes it after rendering; only the clock
 * moves, in the timing cases. Expected labels are the English texts, so localization has to be
 * loaded before anything is drawn.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { initLocalization, translate } from '../../i18n';
import { FakeDeviceInfo } from '../../../test/fakes/deviceInfo';
import { FakeSecureStore } from '../../../test/fakes/secureStore';
import { VpnState } from '../../platform/vpn/types';
import { AppState } from '../../provider/appState';
import { stateColors as colors } from '../../theme';
import { HomeView, type HomeActions } from './HomeView';
import { TunnelNotesStore, type TunnelNotes } from './tunnelNotes';
import { account, activeAccount, instantAt, locations } from '../../../test/fixtures/records';

// Jest waits for the returned promise, so no case can render while the English texts are still
// loading.
beforeAll(async () => {
  await initLocalization('en-US');
});

/**
 * A new AppState over fake storage and a fake device for every call, instead of the shared
 * instance, keeps what one case sets out of the next. The callback runs before the return, so the
 * view never sees a half-filled state.
 */
function stateWith(set: (s: AppState) => void) {
  const appState = new AppState({ store: new FakeSecureStore(), device: new FakeDeviceInfo() });
  set(appState);
  return appState;
}

/**
 * The jest.Mocked type ties this object to HomeActions: an action added there fails the type check
 * here until it gets a mock. The caller receives the mocks because they are the only trace a press
 * leaves.
 */
function draw(set: (s: AppState) => void, notes: Partial<TunnelNotes> = {}) {
  const actions: jest.Mocked<HomeActions> = {
    purchase: jest.fn(),
    help: jest.fn(),
    changeLocation: jest.fn(),
    connect: jest.fn(),
    disconnect: jest.fn(),
    refresh: jest.fn(async () => undefined),
    retry: jest.fn(),
    copyId: jest.fn(),
    move: jest.fn(),
  };
  // The notes go in before the render for the same reason as the state: the assertions read the
  // first frame, with no wait for an update.
  const tunnel = new TunnelNotesStore();
  tunnel.update(notes);
  render(<HomeView store={stateWith(set)} notes={tunnel} actions={actions} translate={translate} />);
  return actions;
}

/**
 * Expiry and now are the same instant, so zero time left is the boundary being pinned: the cases
 * that use this record expect "Expired", not a last valid moment. Both times are fixed, so the
 * result doesn't change with the day the tests run.
 */
const expiredAccount = account({
  expiredTime: instantAt('2030-01-01T00:00:00Z'),
  now: instantAt('2030-01-01T00:00:00Z'),
  locations: locations('tokyo'),
});

// The rows give a name, a state, then the status text, button label, button colour and spinner
// expected for it. Expiry wins over the tunnel for the two texts, but the colour still follows the
// tunnel: an expired account shows "Purchase" in green while disconnected and in red while
// connected. Grey goes with the spinner, in the states where the button waits.
describe('HomeView', () => {
  test.each([
    ['checking', (s: AppState) => s.setIsCheckingServer(true), 'Checking', 'Checking', colors.grey, true],
    [
      'active, disconnected',
      (s: AppState) => s.setUserInfo(activeAccount()),
      'Disconnected',
      'Connect',
      colors.green,
      false,
    ],
    [
      'active, connected',
      (s: AppState) => {
        s.setUserInfo(activeAccount());
        s.setState(VpnState.connected);
      },
      'Connected',
      'Disconnect',
      colors.red,
      false,
    ],
    [
      'active, connecting',
      (s: AppState) => {
        s.setUserInfo(activeAccount());
        s.setState(VpnState.connecting);
      },
      'Connecting',
      'Connecting',
      colors.grey,
      true,
    ],
    [
      'expired, disconnected',
      (s: AppState) => s.setUserInfo(expiredAccount),
      'Expired',
      'Purchase',
      colors.green,
      false,
    ],
    [
      'expired, connected',
      (s: AppState) => {
        s.setUserInfo(expiredAccount);
        s.setState(VpnState.connected);
      },
      'Expired',
      'Purchase',
      colors.red,
      false,
    ],
  ])('%s', (_name, set, status, label, color, spinner) => {
    draw(set);
    expect(screen.getByTestId('home-status')).toHaveTextContent(status);
    expect(screen.getByTestId('home-main-button')).toHaveTextContent(label);
    // The minimum size is checked with the colour in every row, so neither a short label nor the
    // spinner may shrink the button below 160 by 60.
    expect(screen.getByTestId('home-main-button')).toHaveStyle({
      backgroundColor: color,
      minWidth: 160,
      minHeight: 60,
    });
    // queryBy returns null where getBy would throw, which lets one line check both presence and
    // absence.
    expect(screen.queryByTestId('home-main-spinner') !== null).toBe(spinner);
  });

  test('before any account: valid till "-" in red, location "-", the fixed texts', () => {
    draw(() => undefined);
    // The exact match matters here: a date such as 2030-01-01 also contains "-" and would satisfy
    // a substring match.
    expect(screen.getByTestId('home-valid-till')).toHaveTextContent('-', { exact: true });
    expect(screen.getByTestId('home-valid-till')).toHaveStyle({ color: colors.expired });
    expect(screen.getByTestId('home-location')).toHaveTextContent('-', { exact: true });
    expect(screen.getByTestId('home-type')).toHaveTextContent('IKEv2');
    expect(screen.getByText('ID:')).toBeOnTheScreen();
    expect(screen.getByText('Quillmoor VPN')).toBeOnTheScreen();
  });

  test('an account shows its device id, white date and selected location', () => {
    draw((s) => {
      // The promise is not awaited, so this case also needs the id to be in the state as soon as
      // the call returns; otherwise the first frame would lack it.
      void s.setUniqueDeviceId('0123456789abcdef');
      s.setUserInfo(activeAccount(['tokyo', 'london']));
      // Positions count from zero, so 1 means London. Picking the second entry shows that the
      // index is used, since a view that took the first location would show Tokyo.
      s.setCurrentLocationIndex(1);
    });
    expect(screen.getByTestId('home-device-id')).toHaveTextContent('0123456789abcdef');
    expect(screen.getByTestId('home-valid-till')).toHaveStyle({ color: colors.white });
    expect(screen.getByTestId('home-valid-till')).not.toHaveTextContent(/Expired/);
    expect(screen.getByTestId('home-location')).toHaveTextContent('London');
  });

  test('expired: the date with the suffix, in red', () => {
    draw((s) => s.setUserInfo(expiredAccount));
    // The pattern is anchored at both ends, so the date, one space and the suffix must be the
    // whole text. The digits are matched by shape only, which keeps the case independent of the
    // time zone.
    expect(screen.getByTestId('home-valid-till')).toHaveTextContent(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d Expired$/,
    );
    expect(screen.getByTestId('home-valid-till')).toHaveStyle({ color: colors.expired });
  });

  test('disconnected: the main button connects the selected location', () => {
    const actions = draw((s) => {
      s.setUserInfo(activeAccount(['tokyo', 'london']));
      s.setCurrentLocationIndex(1);
    });
    fireEvent.press(screen.getByTestId('home-main-button'));
    // The action gets the location's key, not its position: index 1 in tokyo, london becomes
    // 'london'.
    expect(actions.connect).toHaveBeenCalledWith('london');
  });

  // Both halves have the tunnel up and differ only in the account. Expiry turns the same button
  // from a disconnect into a purchase, so the press must not also drop the tunnel.
  test('connected: disconnects; expired and connected: purchases and does not disconnect', () => {
    const actions = draw((s) => {
      s.setUserInfo(activeAccount());
      s.setState(VpnState.connected);
    });
    fireEvent.press(screen.getByTestId('home-main-button'));
    expect(actions.disconnect).toHaveBeenCalledTimes(1);

    const second = draw((s) => {
      s.setUserInfo(expiredAccount);
      s.setState(VpnState.connected);
    });
    // The second draw has its own state and mocks. The last match is the newest view's button, and
    // the checks below use the second set because the first has already recorded a disconnect.
    fireEvent.press(screen.getAllByTestId('home-main-button').at(-1)!);
    expect(second.purchase).toHaveBeenCalledTimes(1);
    expect(second.disconnect).not.toHaveBeenCalled();
  });

  test('while checking the main button does nothing; the link and change_location still work', () => {
    const actions = draw((s) => {
      s.setUserInfo(activeAccount());
      // The account is active and the tunnel is down, a state in which the button would otherwise
      // connect, so the checking flag alone is what holds the press back.
      s.setIsCheckingServer(true);
    });
    fireEvent.press(screen.getByTestId('home-main-button'));
    expect(actions.connect).not.toHaveBeenCalled();
    expect(actions.purchase).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('home-purchase-link'));
    fireEvent.press(screen.getByTestId('home-change-location'));
    expect(actions.purchase).toHaveBeenCalledTimes(1);
    expect(actions.changeLocation).toHaveBeenCalledTimes(1);
  });

  test('no locations: "-" and connect does nothing', () => {
    const actions = draw((s) => {
      s.setUserInfo(activeAccount([]));
      // An empty list goes with index -1: there is no name to show and no key to pass on. The
      // press has to be dropped, not sent to connect with undefined.
      s.setCurrentLocationIndex(-1);
    });
    expect(screen.getByTestId('home-location')).toHaveTextContent('-', { exact: true });
    fireEvent.press(screen.getByTestId('home-main-button'));
    expect(actions.connect).not.toHaveBeenCalled();
  });
});

describe('time connected', () => {
  // A fixed clock makes Date.now() in a case agree with the one the view reads, so no real time
  // slips in between render and check. Real timers come back after each case so that later suites
  // are not left with a stopped clock.
  beforeEach(() => jest.useFakeTimers({ now: 1_767_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  test('counts from when the tunnel came up and ticks each second', () => {
    draw((s) => {
      s.setUserInfo(activeAccount());
      // 754,000 ms are 754 seconds, which is 12 times 60 plus 34, hence 12:34.
      s.setConnectedSince(Date.now() - 754_000);
      s.setState(VpnState.connected);
    });
    expect(screen.getByTestId('home-connected-for')).toHaveTextContent('12:34');
    expect(screen.getByLabelText('Connected for 12:34')).toBeOnTheScreen();
    // Advancing the fake timers moves the clock as well as firing the tick, giving 755 seconds and
    // 12:35. The act call applies the resulting redraw before the next check.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('home-connected-for')).toHaveTextContent('12:35');
  });

  test.each([
    ['disconnected', VpnState.disconnected],
    ['connecting', VpnState.connecting],
    ['disconnecting', VpnState.disconnecting],
  ])('not shown while %s', (_name, state) => {
    draw((s) => {
      s.setUserInfo(activeAccount());
      // A start time is set in all three rows, so only the tunnel state can be what hides the
      // counter.
      s.setConnectedSince(Date.now() - 1000);
      s.setState(state);
    });
    expect(screen.queryByTestId('home-connected-for')).toBeNull();
  });
});

describe('the way out of a failed read', () => {
  // Retry needs both flags. The table of cases without Retry below shows that neither is enough
  // alone: checking without a failure is a first read, and a failure without checking has been
  // overtaken by a connect.
  const failed = (s: AppState) => {
    s.setIsCheckingServer(true);
    s.setAccountReadFailed(true);
  };

  test('after a failed read: the explanation and Retry, which starts a read', () => {
    const actions = draw(failed);
    expect(screen.getByTestId('home-retry-hint')).toHaveTextContent(translate('account_read_failed'));
    const retry = screen.getByRole('button', { name: 'Retry' });
    // Comparing the two lookups proves that the role, the spoken name and the test id sit on one
    // element, so the press below lands on what a screen reader announces.
    expect(retry).toBe(screen.getByTestId('home-retry'));
    expect(screen.queryByTestId('home-retry-spinner')).toBeNull();
    fireEvent.press(retry);
    expect(actions.retry).toHaveBeenCalledTimes(1);
    // The main button keeps its rules: still checking, a tap does nothing.
    expect(screen.getByTestId('home-main-button')).toHaveTextContent('Checking');
    fireEvent.press(screen.getByTestId('home-main-button'));
    expect(actions.purchase).not.toHaveBeenCalled();
  });

  test('busy while a read is in flight, and still pressable', () => {
    const actions = draw((s) => {
      failed(s);
      // The spinner only reports the read in flight; it does not disable the button, and the press
      // still reaches the action.
      s.setAccountReadInFlight(true);
    });
    expect(screen.getByTestId('home-retry-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('home-retry'));
    expect(actions.retry).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the first read in flight', (s: AppState) => s.setIsCheckingServer(true)],
    [
      'a read that succeeded',
      (s: AppState) => {
        s.setUserInfo(activeAccount());
        s.setIsCheckingServer(false);
        s.setAccountReadFailed(false);
      },
    ],
    [
      'a failed read whose checking state a connect has ended',
      (s: AppState) => {
        s.setUserInfo(activeAccount());
        // The failure flag stays set while checking is not, which is what a connect leaves behind.
        // An offer to retry would then be out of place.
        s.setAccountReadFailed(true);
      },
    ],
  ])('no Retry for %s', (_name, set) => {
    draw(set);
    expect(screen.queryByTestId('home-retry')).toBeNull();
    expect(screen.queryByTestId('home-retry-hint')).toBeNull();
  });

  test('the device id is shown after a failed read, with its copy action', () => {
    draw((s) => {
      // No account is set here, so the id has to come from its own field in the state. It stays
      // readable and copyable even when the account could not be read.
      void s.setUniqueDeviceId('0123456789abcdef');
      failed(s);
    });
    expect(screen.getByTestId('home-device-id')).toHaveTextContent('0123456789abcdef');
    expect(screen.getByTestId('home-copy-id')).toBeOnTheScreen();
  });
});

describe('the device id', () => {
  test('selectable, with a copy action named for what it copies', () => {
    const actions = draw((s) => {
      void s.setUniqueDeviceId('0123456789abcdef');
      s.setUserInfo(activeAccount());
    });
    expect(screen.getByTestId('home-device-id').props.selectable).toBe(true);
    // The spoken name is longer than the visible "Copy", since that word alone does not say what
    // would be copied.
    const copy = screen.getByRole('button', { name: 'Copy device ID' });
    expect(copy).toHaveTextContent('Copy');
    fireEvent.press(copy);
    expect(actions.copyId).toHaveBeenCalledTimes(1);
  });

  // An untouched state has no id yet, and a copy button would have nothing to put on the
  // clipboard.
  test('no copy action before the id is known', () => {
    draw(() => undefined);
    expect(screen.queryByTestId('home-copy-id')).toBeNull();
  });
});

test('the header offers help as a named button', () => {
  const actions = draw(() => undefined);
  fireEvent.press(screen.getByRole('button', { name: 'Help' }));
  expect(actions.help).toHaveBeenCalledTimes(1);
});

describe("the tunnel in the user's hand", () => {
  const london = (s: AppState) => {
    s.setUserInfo(activeAccount(['tokyo', 'london']));
    s.setCurrentLocationIndex(1);
  };

  // In these three states the main button cannot stop the tunnel: it ignores presses while
  // checking or connecting, and purchases when expired. A separate control fills the gap. The
  // columns are the case, the visible label, the spoken name and the state; label and name differ
  // only for "Cancel".
  test.each([
    [
      'a failed read while connected',
      'Disconnect',
      'Disconnect',
      (s: AppState) => {
        london(s);
        s.setState(VpnState.connected);
        s.setIsCheckingServer(true);
        s.setAccountReadFailed(true);
      },
    ],
    [
      'expired while connected',
      'Disconnect',
      'Disconnect',
      (s: AppState) => {
        s.setUserInfo(expiredAccount);
        s.setState(VpnState.connected);
      },
    ],
    [
      'connecting',
      'Cancel',
      'Cancel connecting',
      (s: AppState) => {
        london(s);
        s.setState(VpnState.connecting);
      },
    ],
  ])('%s: a named stop control that disconnects', (_name, label, name, set) => {
    const actions = draw(set);
    const stop = screen.getByRole('button', { name });
    expect(stop).toBe(screen.getByTestId('home-disconnect'));
    expect(stop).toHaveTextContent(label);
    fireEvent.press(stop);
    expect(actions.disconnect).toHaveBeenCalledTimes(1);
    expect(actions.purchase).not.toHaveBeenCalled();
  });

  // The notes say where the tunnel is, while the state's index says what is selected. When they
  // differ, the view shows both and offers a move instead of a plain connect.
  test('on Tokyo with London picked: where the tunnel is, and a move to London', () => {
    const actions = draw(
      (s) => {
        london(s);
        s.setState(VpnState.connected);
      },
      { location: 'tokyo', picked: 'london' },
    );
    expect(screen.getByTestId('home-tunnel-location')).toHaveTextContent('Connected to Tokyo');
    expect(screen.getByTestId('home-location')).toHaveTextContent('London');
    fireEvent.press(screen.getByRole('button', { name: 'Reconnect to London' }));
    expect(actions.move).toHaveBeenCalledWith('london');
    // With an active account and the tunnel up, the main button already disconnects, so a second
    // stop control would be a duplicate.
    expect(screen.queryByTestId('home-disconnect')).toBeNull();
  });

  test('after a drop: "Connection lost", lockdown and the reason, and Reconnect to the selected location', () => {
    const actions = draw(london, {
      lost: true,
      lockdown: true,
      tunnelFailure: { key: 'vpn_always_on_other' },
    });
    expect(screen.getByTestId('home-connection-lost')).toHaveTextContent('Connection lost');
    expect(screen.getByTestId('home-lockdown')).toHaveTextContent(translate('vpn_lockdown_note'));
    expect(screen.getByTestId('home-tunnel-failure')).toHaveTextContent(/Settings › Network › VPN/);
    const reconnect = screen.getByRole('button', { name: 'Reconnect to London' });
    expect(reconnect).toHaveTextContent('Reconnect');
    fireEvent.press(reconnect);
    // The button has the same spoken name as in the move case, but no tunnel is left to move after
    // a drop, so it must call connect.
    expect(actions.connect).toHaveBeenCalledWith('london');
  });

  test('the platform reconnecting: the line that says traffic is not protected meanwhile', () => {
    draw(
      (s) => {
        london(s);
        s.setState(VpnState.connecting);
      },
      { reconnecting: true },
    );
    // The tunnel state is the same "connecting" as in the Cancel case above; the reconnecting note
    // alone adds this line and turns the stop label from "Cancel" into "Disconnect".
    expect(screen.getByTestId('home-reconnecting')).toHaveTextContent(/not protected/);
    expect(screen.getByTestId('home-disconnect')).toHaveTextContent('Disconnect');
  });

  test("a failed read's own explanation beside Retry", () => {
    draw(
      (s) => {
        // The two flags live in the app state and the reason in the notes, so the line appears
        // only if the view brings both stores together.
        s.setIsCheckingServer(true);
        s.setAccountReadFailed(true);
      },
      { readFailure: { key: 'failure_no_connection' } },
    );
    expect(screen.getByTestId('home-retry-detail')).toHaveTextContent(translate('failure_no_connection'));
  });
});
