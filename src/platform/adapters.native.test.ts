// The thin Android adapters: each call reaches its SDK as the contract says, and each
// refusal of the SDK becomes the contract's answer. Adapters with rules of their own
// (lifecycle, display preferences, web view, tunnel) keep their own tests.
import * as Stripe from '@stripe/stripe-react-native';
import * as ExpoClipboard from 'expo-clipboard';
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { clipboard } from './clipboard/index.native';
import { deepLinks } from './deepLinks/index.native';
import { initCardPayments, paymentSheet } from './paymentSheet/index.native';
import { systemSettings } from './systemSettings/index.native';
import { urlLauncher } from './urlLauncher/index.native';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
jest.mock('@stripe/stripe-react-native', () =>
  jest.requireActual('@stripe/stripe-react-native/jest/mock.js'),
);

const sdk = {
  setStringAsync: jest.mocked(ExpoClipboard.setStringAsync),
  canOpenURL: jest.fn(async (_url: string) => true),
  openURL: jest.fn(async (_url: string) => true),
  openBrowserAsync: jest.mocked(WebBrowser.openBrowserAsync),
  initPaymentSheet: Stripe.initPaymentSheet as jest.Mock,
  presentPaymentSheet: Stripe.presentPaymentSheet as jest.Mock,
  initStripe: Stripe.initStripe as jest.Mock,
  sendIntent: jest.fn(async (_action: string) => undefined),
};
type Sdk = typeof sdk;
type SdkName = keyof Sdk;

const SHEET_PARAMS = {
  clientSecret: 'pi_9_secret_z',
  merchantDisplayName: 'Torvane OÜ',
  returnURL: 'quillmoor://h/alipayreturn',
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Linking, 'sendIntent').mockImplementation(sdk.sendIntent);
  jest.spyOn(Linking, 'canOpenURL').mockImplementation(sdk.canOpenURL);
  jest.spyOn(Linking, 'openURL').mockImplementation(sdk.openURL);
});

test.each<{
  name: string;
  arrange?: (s: Sdk) => void;
  call: () => Promise<unknown>;
  reaches: SdkName;
  with: unknown[];
  answer: unknown;
  untouched?: SdkName[];
}>([
  {
    name: 'clipboard.setText puts plain text on the system clipboard',
    call: () => clipboard.setText('9774d56d682e549c'),
    reaches: 'setStringAsync',
    with: ['9774d56d682e549c'],
    answer: undefined,
  },
  {
    name: 'systemSettings.openVpnSettings sends the VPN settings intent',
    call: () => systemSettings.openVpnSettings(),
    reaches: 'sendIntent',
    with: ['android.settings.VPN_SETTINGS'],
    answer: true,
  },
  {
    name: "urlLauncher.canLaunch gives the platform's answer",
    arrange: (s) => s.canOpenURL.mockResolvedValueOnce(false),
    call: () => urlLauncher.canLaunch('alipays://platformapi/startapp'),
    reaches: 'canOpenURL',
    with: ['alipays://platformapi/startapp'],
    answer: false,
  },
  {
    name: 'urlLauncher.launch opens an https address in the in-app browser',
    call: () => urlLauncher.launch('https://mclient.alipay.com/x'),
    reaches: 'openBrowserAsync',
    with: ['https://mclient.alipay.com/x'],
    answer: true,
    untouched: ['openURL'],
  },
  {
    name: 'urlLauncher.launch opens an http address in the in-app browser, whatever its case',
    call: () => urlLauncher.launch('HTTP://example.test/'),
    reaches: 'openBrowserAsync',
    with: ['HTTP://example.test/'],
    answer: true,
    untouched: ['openURL'],
  },
  {
    name: 'urlLauncher.launch hands another scheme to the app that handles it',
    call: () => urlLauncher.launch('alipays://platformapi/startapp?appId=1'),
    reaches: 'openURL',
    with: ['alipays://platformapi/startapp?appId=1'],
    answer: true,
    untouched: ['openBrowserAsync'],
  },
  {
    name: 'paymentSheet.init sets up the sheet: the intent, dark, one step, no delayed methods',
    arrange: (s) => s.initPaymentSheet.mockResolvedValueOnce({}),
    call: () => paymentSheet.init(SHEET_PARAMS),
    reaches: 'initPaymentSheet',
    with: [
      {
        paymentIntentClientSecret: 'pi_9_secret_z',
        merchantDisplayName: 'Torvane OÜ',
        style: 'alwaysDark',
        customFlow: false,
        allowsDelayedPaymentMethods: false,
        returnURL: 'quillmoor://h/alipayreturn',
      },
    ],
    answer: undefined,
  },
  {
    name: 'paymentSheet.present resolves when the payment went through',
    arrange: (s) => s.presentPaymentSheet.mockResolvedValueOnce({}),
    call: () => paymentSheet.present(),
    reaches: 'presentPaymentSheet',
    with: [],
    answer: undefined,
  },
  {
    name: 'initCardPayments gives the SDK the publishable key',
    call: () => initCardPayments('pk_test_abc'),
    reaches: 'initStripe',
    with: [{ publishableKey: 'pk_test_abc' }],
    answer: undefined,
  },
])('$name', async ({ arrange, call, reaches, with: args, answer, untouched = [] }) => {
  arrange?.(sdk);
  await expect(call()).resolves.toEqual(answer);
  expect(sdk[reaches]).toHaveBeenCalledTimes(1);
  expect(sdk[reaches]).toHaveBeenCalledWith(...args);
  for (const other of untouched) expect(sdk[other]).not.toHaveBeenCalled();
});

test.each<{
  name: string;
  arrange: (s: Sdk) => void;
  call: () => Promise<unknown>;
  outcome: { resolves: unknown } | { rejects: RegExp };
}>([
  {
    name: 'a clipboard that does not take the text rejects',
    arrange: (s) => s.setStringAsync.mockResolvedValueOnce(false),
    call: () => clipboard.setText('x'),
    outcome: { rejects: /did not take/ },
  },
  {
    name: 'a device without the VPN settings screen answers false instead of throwing',
    arrange: (s) => s.sendIntent.mockRejectedValueOnce(new Error('No Activity found to handle Intent')),
    call: () => systemSettings.openVpnSettings(),
    outcome: { resolves: false },
  },
  {
    name: "a sheet set-up error rejects with the SDK's message",
    arrange: (s) =>
      s.initPaymentSheet.mockResolvedValueOnce({ error: { code: 'Failed', message: 'bad secret' } }),
    call: () => paymentSheet.init(SHEET_PARAMS),
    outcome: { rejects: /bad secret/ },
  },
  {
    name: 'a cancelled sheet rejects',
    arrange: (s) =>
      s.presentPaymentSheet.mockResolvedValueOnce({
        error: { code: 'Canceled', message: 'The payment flow has been canceled' },
      }),
    call: () => paymentSheet.present(),
    outcome: { rejects: /canceled/ },
  },
  {
    name: 'a failed payment rejects',
    arrange: (s) =>
      s.presentPaymentSheet.mockResolvedValueOnce({ error: { code: 'Failed', message: 'card declined' } }),
    call: () => paymentSheet.present(),
    outcome: { rejects: /card declined/ },
  },
  {
    name: 'a bare cancel flag rejects too',
    arrange: (s) => s.presentPaymentSheet.mockResolvedValueOnce({ didCancel: true }),
    call: () => paymentSheet.present(),
    outcome: { rejects: /cancelled/ },
  },
])('$name', async ({ arrange, call, outcome }) => {
  arrange(sdk);
  if ('rejects' in outcome) await expect(call()).rejects.toThrow(outcome.rejects);
  else await expect(call()).resolves.toEqual(outcome.resolves);
});

describe('deepLinks', () => {
  test('the first link is the platform answer for the launch intent', async () => {
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce('quillmoor://h/alipayreturn');
    await expect(deepLinks.getInitialLink()).resolves.toBe('quillmoor://h/alipayreturn');
  });

  test('each link that arrives reaches the listener until it unsubscribes', () => {
    const remove = jest.fn();
    let emit: ((event: { url: string }) => void) | undefined;
    jest.spyOn(Linking, 'addEventListener').mockImplementation((type, handler) => {
      expect(type).toBe('url');
      emit = handler as (event: { url: string }) => void;
      return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    const heard: string[] = [];
    const unsubscribe = deepLinks.subscribe((url) => heard.push(url));
    emit?.({ url: 'quillmoor://h/a' });
    emit?.({ url: 'quillmoor://h/b' });
    expect(heard).toEqual(['quillmoor://h/a', 'quillmoor://h/b']);
    unsubscribe();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
