import QuillmoorVpn, {
  type QuillmoorVpnNativeModule,
  type VpnStateEvent,
  type VpnSubscription,
} from '../../../modules/quillmoor-vpn';
// The generated file itself: tests replace the module's index with a fake.
import { VPN_REASONS } from '../../../modules/quillmoor-vpn/VpnContract';
import {
  VpnState,
  type VpnErrorReason,
  type VpnService,
  type VpnStateDetail,
  type VpnStateListener,
} from './types';

type Listener = VpnStateListener;

/** The module's reason codes, generated from its contract.json. */
export const REASONS = VPN_REASONS;

/** The module's reason code; anything it did not name (or a newer code) is `failed`. */
function toReason(code: unknown): VpnErrorReason {
  return REASONS.find((reason) => reason === code) ?? 'failed';
}

const lockdownOf = (event: VpnStateEvent): VpnStateDetail =>
  event.lockdown === true ? { lockdown: true } : {};

const locationOf = (event: VpnStateEvent): VpnStateDetail =>
  typeof event.location === 'string' && event.location !== '' ? { location: event.location } : {};

/**
 * What goes with a state: the reason with an error; the instant it came up with connected;
 * the location with connecting and connected; the platform's reconnect with connecting;
 * lockdown with disconnected and error.
 */
function toDetail(state: VpnState, event: VpnStateEvent): VpnStateDetail {
  switch (state) {
    case VpnState.error:
      return { reason: toReason(event.reason), ...lockdownOf(event) };
    case VpnState.disconnected:
      return lockdownOf(event);
    case VpnState.connecting:
      return { ...locationOf(event), ...(event.reconnecting === true ? { reconnecting: true } : {}) };
    case VpnState.connected: {
      const since = event.connectedSince;
      const valid = typeof since === 'number' && Number.isFinite(since) && since > 0;
      return { ...(valid ? { connectedSince: since } : {}), ...locationOf(event) };
    }
    default:
      return {};
  }
}

const FAILED: VpnStateDetail = { reason: 'failed' };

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
 * current state, and later listeners get the last known state (with its detail) first.
 * Without the native module (Expo Go) every request ends in the error state.
 */
export function createVpnService(native: QuillmoorVpnNativeModule | null): VpnService {
  const listeners = new Set<Listener>();
  // Listeners that have not received any state yet.
  const waiting = new Set<Listener>();
  let subscription: VpnSubscription | null = null;
  let last: { readonly state: VpnState; readonly detail: VpnStateDetail } | undefined;

  function deliver(state: VpnState, detail: VpnStateDetail): void {
    // Errors are never the tunnel's state: the last one stays.
    if (state !== VpnState.error) last = { state, detail };
    waiting.clear();
    for (const listener of [...listeners]) listener(state, detail);
  }

  function onEvent(event: VpnStateEvent): void {
    const state = toVpnState(event?.state);
    if (state !== undefined) deliver(state, toDetail(state, event));
  }

  function startStream(): void {
    if (!native) {
      queueMicrotask(() => deliver(VpnState.error, FAILED));
      return;
    }
    subscription = native.addListener('onStateChange', onEvent);
    // The answer itself arrives on the stream, in order with every other change.
    native.getState().catch(() => deliver(VpnState.error, FAILED));
  }

  function primeLater(listener: Listener): void {
    if (last === undefined) return;
    waiting.add(listener);
    queueMicrotask(() => {
      if (!waiting.delete(listener) || !listeners.has(listener) || last === undefined) return;
      listener(last.state, last.detail);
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

    // Where it cannot be told, no explanation is shown before the system's own dialog.
    needsConsent: async () => {
      if (!native) return false;
      try {
        return (await native.needsConsent()) === true;
      } catch {
        return false;
      }
    },

    connect: async ({ server, username, password, location }) => {
      if (!native) {
        deliver(VpnState.error, FAILED);
        return;
      }
      try {
        await native.connect(server, username, password, location ?? '');
      } catch {
        deliver(VpnState.error, FAILED);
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
