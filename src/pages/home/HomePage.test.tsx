import { Profiler } from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';

import type { Result } from '../../api/common/result';
import type { UserInfo } from '../../api/user/records';
import { DEVICE_ID_KEY } from '../../global/storage';
import { initLocalization, translate } from '../../i18n';
import { FakeDeviceInfo } from '../../../test/fakes/deviceInfo';
import { FakeAppLifecycle } from '../../../test/fakes/lifecycle';
import { FakeSecureStore } from '../../../test/fakes/secureStore';
import { FakeVpnService } from '../../../test/fakes/vpn';
import { AppState } from '../../provider/appState';
import { appConnection } from './appConnection';
import { ConnectionController, type ConnectionDeps } from './connectionController';
import { RedrawnContext } from '../../navigation/redrawn';
import { HomePage } from './HomePage';
import * as InfoCardModule from './InfoCard';
import { stateColors as colors } from '../../theme';
import { activeAccount, server } from '../../../test/fixtures/records';

// The app's own services are not loaded here; each test gives fakes.
jest.mock('./appConnection', () => ({ appConnection: jest.fn() }));
jest.mock('./homeDialogs', () => ({
  ...jest.requireActual<object>('./homeDialogs'),
  purchase: jest.fn(async () => undefined),
}));

type BeforeRemove = (event: { data: { action: { type: string } }; preventDefault: () => void }) => void;

function fakeNavigation() {
  const listeners: BeforeRemove[] = [];
  const navigation = {
    addListener: jest.fn((name: string, listener: BeforeRemove) => {
      if (name === 'beforeRemove') listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    }),
  };
  const remove = (type: string) => {
    const preventDefault = jest.fn();
    for (const l of listeners) l({ data: { action: { type } }, preventDefault });
    return preventDefault.mock.calls.length > 0;
  };
  return { navigation, remove, listeners };
}

function services() {
  const store = new FakeSecureStore();
  // A stored identifier: no store write and no late notification after the test.
  store.entries.set(DEVICE_ID_KEY, '0123456789abcdef');
  const appState = new AppState({ store, device: new FakeDeviceInfo() });
  let answer: (r: Result<UserInfo>) => void = () => undefined;
  const account = new Promise<Result<UserInfo>>((resolve) => {
    answer = resolve;
  });
  const lifecycle = new FakeAppLifecycle();
  const deps: ConnectionDeps = {
    appState,
    vpn: new FakeVpnService(),
    lifecycle,
    getUserInfo: () => account,
    getSelectedServerByLocation: async () => ({ value: server() }),
    reportError: jest.fn(),
    translate,
    closeTopRouteAboveHome: () => false,
    eapUser: () => 'QWERTY',
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    print: jest.fn(),
    now: () => 1_767_000_000_000,
    explainConsent: async () => true,
  };
  const controller = new ConnectionController(deps);
  controller.start();
  jest.mocked(appConnection).mockReturnValue(controller);
  jest.spyOn(AppState, 'instance', 'get').mockReturnValue(appState);
  return { deps, appState, lifecycle, answer: (r: Result<UserInfo>) => answer(r) };
}

function renderHome() {
  const nav = fakeNavigation();
  const props = { navigation: nav.navigation, route: { key: 'Home-1', name: 'Home' } };
  const view = render(<HomePage {...(props as unknown as Parameters<typeof HomePage>[0])} />);
  return { ...nav, view };
}

beforeAll(async () => {
  await initLocalization('en-US');
});

test('the first frame already shows checking; the account follows', async () => {
  const s = services();
  renderHome();

  expect(s.appState.isCheckingServer).toBe(true);
  expect(screen.getByTestId('home-status')).toHaveTextContent('Checking');
  expect(screen.getByTestId('home-main-button')).toHaveStyle({ backgroundColor: colors.grey });
  expect(screen.getByTestId('home-main-spinner')).toBeOnTheScreen();
  expect(screen.getByTestId('home-valid-till')).toHaveTextContent('-', { exact: true });
  expect(screen.getByTestId('home-location')).toHaveTextContent('-', { exact: true });

  act(() => s.answer({ value: activeAccount(['frankfurt']) }));
  expect(await screen.findByText('Disconnected')).toBeOnTheScreen();
  expect(screen.getByTestId('home-location')).toHaveTextContent('Frankfurt');
  expect(screen.getByTestId('home-device-id')).toHaveTextContent('0123456789abcdef');
  expect(screen.queryByTestId('home-main-spinner')).toBeNull();
});

test('back actions are refused; other removals are not', () => {
  const nav = (services(), renderHome());
  expect(nav.remove('GO_BACK')).toBe(true);
  expect(nav.remove('POP')).toBe(true);
  expect(nav.remove('RESET')).toBe(false);
});

test('a home screen shown again reads the account again and adds no listener', async () => {
  const s = services();
  const getUserInfo = jest.spyOn(s.deps, 'getUserInfo');
  const { view } = renderHome();
  view.unmount();
  renderHome();
  await waitFor(() => expect(getUserInfo).toHaveBeenCalledTimes(2));
  expect(s.lifecycle.activeCount).toBe(1);
});

test('a home screen drawn anew for a new language shows the state as it stands, without a read', async () => {
  const s = services();
  const getUserInfo = jest.spyOn(s.deps, 'getUserInfo');
  const { view } = renderHome();
  await waitFor(() => expect(getUserInfo).toHaveBeenCalledTimes(1));
  act(() => s.answer({ value: activeAccount(['frankfurt']) }));
  expect(await screen.findByText('Disconnected')).toBeOnTheScreen();
  view.unmount();

  const nav = fakeNavigation();
  const props = { navigation: nav.navigation, route: { key: 'Home-2', name: 'Home' } };
  render(
    <RedrawnContext.Provider value>
      <HomePage {...(props as unknown as Parameters<typeof HomePage>[0])} />
    </RedrawnContext.Provider>,
  );
  // No "checking" in between: the first frame already shows the account.
  expect(screen.getByTestId('home-status')).toHaveTextContent('Disconnected');
  expect(screen.getByTestId('home-location')).toHaveTextContent('Frankfurt');
  expect(getUserInfo).toHaveBeenCalledTimes(1);
});

describe('renders before content', () => {
  test('the first frame is drawn once; the account redraws only the cards that show it', async () => {
    const cards = jest.spyOn(InfoCardModule, 'InfoCard');
    const commits: string[] = [];
    const s = services();
    const nav = fakeNavigation();
    const props = { navigation: nav.navigation, route: { key: 'Home-1', name: 'Home' } };
    render(
      <Profiler id="home" onRender={(_id, phase) => commits.push(phase)}>
        <HomePage {...(props as unknown as Parameters<typeof HomePage>[0])} />
      </Profiler>,
    );
    // One commit, already "checking": nothing is drawn a second time before the paint.
    expect(commits).toEqual(['mount']);
    expect(screen.getByTestId('home-status')).toHaveTextContent('Checking');
    const drawn = () => cards.mock.calls.map(([props]) => props.label);
    expect(drawn()).toEqual(['ID:', 'Valid till', 'Type', 'Server location', 'Status']);

    await waitFor(() => expect(screen.getByTestId('home-device-id')).toHaveTextContent('0123456789abcdef'));
    cards.mockClear();
    act(() => s.answer({ value: activeAccount(['frankfurt']) }));
    expect(await screen.findByText('Disconnected')).toBeOnTheScreen();
    // The account's arrival: valid till, location and status; not the id or the type.
    expect(new Set(drawn())).toEqual(new Set(['Valid till', 'Server location', 'Status']));
    cards.mockRestore();
  });
});
