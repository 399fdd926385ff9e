import { fireEvent, render, screen } from '@testing-library/react-native';

import en from '../../../assets/locale/en.json';
import zh from '../../../assets/locale/zh.json';
import { initLocalization } from '../../i18n';
import { closeDialog } from '../../navigation/dialogs';
import { NotificationConsentScreen } from './NotificationConsentDialog';

// The explanation is only seen on Android 13+ (the browser stand-in never asks), so it is
// checked here rather than in the browser.

jest.mock('../../navigation/dialogs', () => ({ closeDialog: jest.fn(), settleDialog: jest.fn() }));

function renderDialog() {
  const props = {
    route: {
      key: 'NotificationConsent-1',
      name: 'NotificationConsent',
      params: { dialogId: 'NotificationConsent-3' },
    },
  };
  return render(
    <NotificationConsentScreen {...(props as unknown as Parameters<typeof NotificationConsentScreen>[0])} />,
  );
}

beforeEach(() => jest.mocked(closeDialog).mockClear());

test.each([
  ['en-US', en],
  ['zh-CN', zh],
])(
  'in %p: a named dialog that says what the notification is for, with two named buttons',
  async (tag, texts) => {
    await initLocalization(tag);
    renderDialog();
    expect(screen.getByRole('header', { name: texts.notifications_consent_title })).toBeTruthy();
    expect(screen.getByTestId('notifications-text')).toHaveTextContent(texts.notifications_consent_text);
    expect(screen.getByRole('button', { name: texts.notifications_consent_continue })).toBeTruthy();
    expect(screen.getByRole('button', { name: texts.notifications_consent_not_now })).toBeTruthy();
  },
);

test('"Continue" closes with true, "Not now" with false, the barrier with no result', async () => {
  await initLocalization('en-US');
  renderDialog();
  fireEvent.press(screen.getByTestId('notifications-continue'));
  expect(closeDialog).toHaveBeenLastCalledWith('NotificationConsent-3', true);
  fireEvent.press(screen.getByTestId('notifications-not-now'));
  expect(closeDialog).toHaveBeenLastCalledWith('NotificationConsent-3', false);
  fireEvent.press(screen.getByTestId('notifications-barrier'));
  expect(closeDialog).toHaveBeenLastCalledWith('NotificationConsent-3');
});
