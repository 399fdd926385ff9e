import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { runStartup, StartupGate, type StartupSteps } from './startup';

function steps(overrides: Partial<StartupSteps> = {}) {
  const order: string[] = [];
  const all: StartupSteps = {
    settings: () => {
      order.push('settings');
      return { stripePublishableKey: 'pk_test_abc' };
    },
    initLocalization: async () => {
      await Promise.resolve();
      order.push('localisation');
    },
    configureBackend: () => {
      order.push('backend');
    },
    addErrorHandler: () => {
      order.push('error handlers');
    },
    initCardPayments: async (key) => {
      order.push(`card key ${key}`);
    },
    startConnection: () => {
      order.push('connection');
    },
    ...overrides,
  };
  return { all, order };
}

test('the steps run in order, localisation awaited before the HTTP client exists', async () => {
  const { all, order } = steps();
  await expect(runStartup(all)).resolves.toEqual({ kind: 'ready', publishableKey: 'pk_test_abc' });
  expect(order).toEqual([
    'settings',
    'localisation',
    'backend',
    'error handlers',
    'card key pk_test_abc',
    'connection',
  ]);
});

test('a translation file that cannot be loaded shows its failure instead of the app', async () => {
  const { all, order } = steps({
    initLocalization: async () => {
      throw new Error('Unable to resolve asset "assets/locale/zh.json"');
    },
  });
  render(<StartupGate steps={all} app={() => <Text>the app</Text>} />);
  expect(await screen.findByText('Unable to resolve asset "assets/locale/zh.json"')).toBeTruthy();
  expect(screen.queryByText('the app')).toBeNull();
  expect(order).toEqual(['settings']);
});

test('a bad setting stops start-up naming the setting', async () => {
  const { all } = steps({
    settings: () => {
      throw new Error('Setting "merchantKey" is missing');
    },
  });
  render(<StartupGate steps={all} app={() => <Text>the app</Text>} />);
  expect(await screen.findByText('Setting "merchantKey" is missing')).toBeTruthy();
});

test('the app appears once start-up has completed', async () => {
  const { all } = steps();
  render(<StartupGate steps={all} app={(key) => <Text>{`the app with ${key}`}</Text>} />);
  expect(await screen.findByText('the app with pk_test_abc')).toBeTruthy();
});
