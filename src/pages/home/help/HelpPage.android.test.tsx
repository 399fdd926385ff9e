import { act, fireEvent, render, screen } from '@testing-library/react-native';
// eslint-disable-next-line no-restricted-imports -- spied on: the settings button must reach the system's intent
import { Linking } from 'react-native';

import en from '../../../../assets/locale/en.json';
import zh from '../../../../assets/locale/zh.json';
import { appLanguage } from './appLanguage';
import { HelpPage } from './HelpPage';

// The help screen as Android draws it: the system's VPN settings open from the always-on
// guidance, and the language choice goes to the platform's per-app locale.

const perAppLocale = { kept: '' };
jest.mock('../../../../modules/quillmoor-vpn', () => ({
  __esModule: true,
  default: {
    getApplicationLocales: jest.fn(() => perAppLocale.kept),
    setApplicationLocales: jest.fn((tags: string) => {
      perAppLocale.kept = tags;
    }),
  },
}));
jest.mock('../../../platform/locale', () => ({ deviceLocaleTag: () => 'en-US' }));
jest.mock('../../../config', () => ({ getSettings: () => ({ supportEmail: 'support@example.test' }) }));

function renderHelp() {
  const props = { navigation: { goBack: jest.fn() }, route: { key: 'Help-1', name: 'Help' } };
  return render(<HelpPage {...(props as unknown as Parameters<typeof HelpPage>[0])} />);
}

beforeAll(async () => {
  await appLanguage().start();
});

test('the always-on guidance says what blocking does and opens the VPN settings', async () => {
  const send = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
  renderHelp();
  expect(screen.getByTestId('help-always-on')).toHaveTextContent(en.help_always_on_block, { exact: false });
  expect(screen.queryByTestId('help-vpn-settings-elsewhere')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: en.help_open_vpn_settings }));
  });
  expect(send).toHaveBeenCalledWith('android.settings.VPN_SETTINGS');
});

test('the language choice is the per-app locale: 中文 keeps zh-CN, System keeps nothing', async () => {
  renderHelp();
  expect(screen.getByTestId('help-language-system')).toBeChecked();
  await act(async () => {
    fireEvent.press(screen.getByRole('radio', { name: '中文' }));
  });
  expect(perAppLocale.kept).toBe('zh-CN');
  expect(appLanguage().current()).toEqual({ choice: 'zh', language: 'zh' });

  // A fresh drawing (the root draws the screens anew) is in Chinese.
  screen.unmount();
  renderHelp();
  expect(screen.getByTestId('help-language-zh')).toBeChecked();
  expect(screen.getByRole('header', { name: zh.help_language })).toBeTruthy();

  await act(async () => {
    fireEvent.press(screen.getByRole('radio', { name: zh.help_language_system }));
  });
  expect(perAppLocale.kept).toBe('');
  expect(appLanguage().current()).toEqual({ choice: 'system', language: 'en' });
});
