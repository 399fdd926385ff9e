import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { runStartup, startStartup, StartupGate, type StartupSteps } from './startup';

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
    loadDeviceId: async () => {
      order.push('device id asked');
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push('device id read');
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
    'device id asked',
    'localisation',
    'backend',
    'error handlers',
    'card key pk_test_abc',
    'connection',
    'device id read',
  ]);
});

test('the app waits for the device id, read beside localisation, so its first frame shows it', async () => {
  let read: () => void = () => undefined;
  const { all } = steps({
    loadDeviceId: () =>
      new Promise<void>((resolve) => {
        read = resolve;
      }),
  });
  render(<StartupGate steps={all} app={() => <Text>the app</Text>} />);
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(screen.queryByText('the app')).toBeNull();
  read();
  expect(await screen.findByText('the app')).toBeTruthy();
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
  // Nothing after localisation ran; the device id read beside it does no harm.
  expect(order.filter((step) => !step.startsWith('device id'))).toEqual(['settings']);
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

test('a run started before the gate is drawn is joined, not run again', async () => {
  const { all, order } = steps();
  const started = startStartup(all);
  expect(startStartup(all)).toBe(started);
  render(<StartupGate steps={all} app={() => <Text>the app</Text>} />);
  expect(await screen.findByText('the app')).toBeTruthy();
  expect(order.filter((step) => step === 'settings')).toEqual(['settings']);
});

test('a run that ended before the gate is drawn shows the app in the first frame', async () => {
  const { all } = steps();
  await startStartup(all);
  render(<StartupGate steps={all} app={() => <Text>the app</Text>} />);
  // No waiting: the first render already holds the app.
  expect(screen.getByText('the app')).toBeTruthy();
});

test('a failure that ended before the gate is drawn shows in the first frame', async () => {
  const { all } = steps({
    settings: () => {
      throw new Error('Setting "merchantKey" is missing');
    },
  });
  await startStartup(all);
  render(<StartupGate steps={all} app={() => <Text>the app</Text>} />);
  expect(screen.getByText('Setting "merchantKey" is missing')).toBeTruthy();
});
