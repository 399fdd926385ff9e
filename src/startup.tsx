import { useEffect, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { startupColors } from './theme';

export interface StartupSteps {
  /** Validated settings; throws on a bad one. Gives the card SDK's publishable key. */
  readonly settings: () => { readonly stripePublishableKey: string };
  readonly initLocalization: () => Promise<unknown>;
  /** Reads the device id for the first frame; never rejects (the home screen's read reports). */
  readonly loadDeviceId: () => Promise<void>;
  /** Gives the backend client its device id source, origin and envelope. */
  readonly configureBackend: () => void;
  readonly addErrorHandler: () => void;
  readonly initCardPayments: (publishableKey: string) => Promise<void>;
  /** Follows the tunnel and the app's lifecycle for the life of the process. */
  readonly startConnection: () => void;
}

export type StartupPhase =
  | { readonly kind: 'starting' }
  | { readonly kind: 'ready'; readonly publishableKey: string }
  | { readonly kind: 'failed'; readonly text: string };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The start-up steps, in order: localisation is awaited before the HTTP client exists,
 * then the card SDK gets its key, then the connection control starts listening. The
 * device id is read meanwhile and is there before the app is drawn. A failure ends
 * start-up with its text.
 */
export async function runStartup(steps: StartupSteps): Promise<StartupPhase> {
  try {
    const { stripePublishableKey } = steps.settings();
    const deviceId = steps.loadDeviceId();
    await steps.initLocalization();
    steps.configureBackend();
    steps.addErrorHandler();
    await steps.initCardPayments(stripePublishableKey);
    steps.startConnection();
    await deviceId;
    return { kind: 'ready', publishableKey: stripePublishableKey };
  } catch (error) {
    return { kind: 'failed', text: errorText(error) };
  }
}

const runs = new WeakMap<StartupSteps, Promise<StartupPhase>>();
const ended = new WeakMap<StartupSteps, StartupPhase>();

/**
 * Runs the steps once per set of steps: the entry point starts them as the bundle runs,
 * before React draws anything, and the gate joins that run.
 */
export function startStartup(steps: StartupSteps): Promise<StartupPhase> {
  let run = runs.get(steps);
  if (!run) {
    run = runStartup(steps).then((phase) => {
      ended.set(steps, phase);
      return phase;
    });
    runs.set(steps, run);
  }
  return run;
}

/** How a run ended, once it has; undefined while it runs or before it starts. */
export function endedStartup(steps: StartupSteps): StartupPhase | undefined {
  return ended.get(steps);
}

/** Shown in place of the app when start-up cannot go on. */
export function StartupErrorScreen({ text }: { text: string }) {
  return (
    <ScrollView contentContainerStyle={styles.error} testID="startup-error">
      <Text style={styles.title}>Error</Text>
      <Text style={styles.text}>{text}</Text>
    </ScrollView>
  );
}

/**
 * Runs start-up once (or joins the run already started), then shows the app or the
 * failure. A run that ended before the gate is first drawn shows its outcome in that
 * first frame, with no splash frame before it.
 */
export function StartupGate({
  steps,
  app,
}: {
  steps: StartupSteps;
  app: (publishableKey: string) => ReactNode;
}) {
  const [phase, setPhase] = useState<StartupPhase>(() => endedStartup(steps) ?? { kind: 'starting' });
  useEffect(() => {
    void startStartup(steps).then(setPhase);
  }, [steps]);
  if (phase.kind === 'failed') return <StartupErrorScreen text={phase.text} />;
  if (phase.kind === 'starting') return <View style={styles.splash} />;
  return app(phase.publishableKey);
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: startupColors.splash },
  error: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: startupColors.error },
  title: { color: startupColors.text, fontSize: 20, fontWeight: '600', marginBottom: 12 },
  text: { color: startupColors.text, fontSize: 14 },
});
