import QuillmoorVpn, {
  type QuillmoorVpnNativeModule,
  type VpnStateEvent,
  type VpnSubscription,
} from '../../../modules/quillmoor-vpn';
import { VpnState, type VpnService, type VpnStateListener } from './types';

type Listener = VpnStateListener;

function toVpnState(code: unknown): VpnState | undefined {
  return typeof code === 'number' &&
    Number.isInteger(code) &&
    code >= VpnState.disconnected &&
    code <= VpnState.error
    ? (code as VpnState)
    : undefined;
}

/**
 * The state stream over the native module's `onStateChange` events. The native side is
 * subscribed while at least one listener is; the first listener makes it report the
 * current state, and later listeners get the last known state first. Without the
 * native module (Expo Go) every request ends in the error state.
 */
export function createVpnService(native: QuillmoorVpnNativeModule | null): VpnService {
  const listeners = new Set<Listener>();
  // Listeners that have not received any state yet.
  const waiting = new Set<Listener>();
  let subscription: VpnSubscription | null = null;
  let lastState: VpnState | undefined;

  function deliver(state: VpnState): void {
    if (state !== VpnState.error) lastState = state;
    waiting.clear();
    for (const listener of [...listeners]) listener(state, {});
  }

  function onEvent(event: VpnStateEvent): void {
    const state = toVpnState(event?.state);
    if (state !== undefined) deliver(state);
  }

  function startStream(): void {
    if (!native) {
      queueMicrotask(() => deliver(VpnState.error));
      return;
    }
    subscription = native.addListener('onStateChange', onEvent);
    // The answer itself arrives on the stream, in order with every other change.
    native.getState().catch(() => deliver(VpnState.error));
  }

  function primeLater(listener: Listener): void {
    if (lastState === undefined) return;
    waiting.add(listener);
    queueMicrotask(() => {
      if (!waiting.delete(listener) || !listeners.has(listener) || lastState === undefined) return;
      listener(lastState, {});
    });
  }

  return {
    prepare: async () => {
      if (!native) return false;
      try {
        return await native.prepare();
      } catch {
        return false;
      }
    },

    needsConsent: async () => false,

    connect: async ({ server, username, password }) => {
      if (!native) {
        deliver(VpnState.error);
        return;
      }
      try {
        await native.connect(server, username, password);
      } catch {
        deliver(VpnState.error);
      }
    },

    // Never reports an error itself: the error handler answers errors with a disconnect.
    disconnect: async () => {
      if (!native) return;
      try {
        await native.disconnect();
      } catch {
        // The outcome, if any, arrives on the stream.
      }
    },

    onState: (listener) => {
      const first = listeners.size === 0;
      listeners.add(listener);
      if (first && subscription === null) startStream();
      else primeLater(listener);
      return () => {
        if (!listeners.delete(listener)) return;
        waiting.delete(listener);
        if (listeners.size === 0 && subscription) {
          subscription.remove();
          subscription = null;
        }
      };
    },
  };
}

export const vpnService: VpnService = createVpnService(QuillmoorVpn);
