import { fireEvent, render, screen } from '@testing-library/react-native';

import { initLocalization, translate } from '../../i18n';
import { FakeDeviceInfo } from '../../../test/fakes/deviceInfo';
import { FakeSecureStore } from '../../../test/fakes/secureStore';
import { VpnState } from '../../platform/vpn/types';
import { AppState } from '../../provider/appState';
import { stateColors as colors } from '../../theme';
import { HomeView, type HomeActions } from './HomeView';
import { account, activeAccount, instantAt, locations } from '../../../test/fixtures/records';

beforeAll(async () => {
  await initLocalization('en-US');
});

function stateWith(set: (s: AppState) => void) {
  const appState = new AppState({ store: new FakeSecureStore(), device: new FakeDeviceInfo() });
  set(appState);
  return appState.getSnapshot();
}

function draw(set: (s: AppState) => void) {
  const actions: jest.Mocked<HomeActions> = {
    purchase: jest.fn(),
    changeLocation: jest.fn(),
    connect: jest.fn(),
    disconnect: jest.fn(),
    refresh: jest.fn(async () => undefined),
  };
  render(<HomeView state={stateWith(set)} actions={actions} translate={translate} />);
  return actions;
}

const expiredAccount = account({
  expiredTime: instantAt('2030-01-01T00:00:00Z'),
  now: instantAt('2030-01-01T00:00:00Z'),
  locations: locations('tokyo'),
});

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
    expect(screen.getByTestId('home-main-button')).toHaveStyle({
      backgroundColor: color,
      minWidth: 160,
      minHeight: 60,
    });
    expect(screen.queryByTestId('home-main-spinner') !== null).toBe(spinner);
  });

  test('before any account: valid till "-" in red, location "-", the fixed texts', () => {
    draw(() => undefined);
    expect(screen.getByTestId('home-valid-till')).toHaveTextContent('-', { exact: true });
    expect(screen.getByTestId('home-valid-till')).toHaveStyle({ color: colors.expired });
    expect(screen.getByTestId('home-location')).toHaveTextContent('-', { exact: true });
    expect(screen.getByTestId('home-type')).toHaveTextContent('IKEv2');
    expect(screen.getByText('ID:')).toBeOnTheScreen();
    expect(screen.getByText('Quillmoor VPN')).toBeOnTheScreen();
  });

  test('an account shows its device id, white date and selected location', () => {
    draw((s) => {
      void s.setUniqueDeviceId('0123456789abcdef');
      s.setUserInfo(activeAccount(['tokyo', 'london']));
      s.setCurrentLocationIndex(1);
    });
    expect(screen.getByTestId('home-device-id')).toHaveTextContent('0123456789abcdef');
    expect(screen.getByTestId('home-valid-till')).toHaveStyle({ color: colors.white });
    expect(screen.getByTestId('home-valid-till')).not.toHaveTextContent(/Expired/);
    expect(screen.getByTestId('home-location')).toHaveTextContent('London');
  });

  test('expired: the date with the suffix, in red', () => {
    draw((s) => s.setUserInfo(expiredAccount));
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
    expect(actions.connect).toHaveBeenCalledWith('london');
  });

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
    fireEvent.press(screen.getAllByTestId('home-main-button').at(-1)!);
    expect(second.purchase).toHaveBeenCalledTimes(1);
    expect(second.disconnect).not.toHaveBeenCalled();
  });

  test('while checking the main button does nothing; the link and change_location still work', () => {
    const actions = draw((s) => {
      s.setUserInfo(activeAccount());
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
      s.setCurrentLocationIndex(-1);
    });
    expect(screen.getByTestId('home-location')).toHaveTextContent('-', { exact: true });
    fireEvent.press(screen.getByTestId('home-main-button'));
    expect(actions.connect).not.toHaveBeenCalled();
  });
});
