import type { QuillmoorVpnNativeModule, VpnStateEvent } from '../../../modules/quillmoor-vpn';
import nativeModule from '../../../modules/quillmoor-vpn';
import { createVpnService, vpnService } from './index.native';
import { VpnState } from './types';

interface FakeNative extends QuillmoorVpnNativeModule {
  current: number;
  emit(event: VpnStateEvent): void;
  listenerCount(): number;
  reset(): void;
}

// A stand-in for the native module: like the real one, it answers getState on the event
// stream, after the call has returned.
function mockCreateFake(): FakeNative {
  const listeners = new Set<(event: VpnStateEvent) => void>();
  const fake: FakeNative = {
    current: 0,
    emit: (event) => {
      for (const listener of [...listeners]) listener(event);
    },
    listenerCount: () => listeners.size,
    reset: () => {
      listeners.clear();
      fake.current = 0;
    },
    prepare: jest.fn(async () => true),
    connect: jest.fn(async () => undefined),
    disconnect: jest.fn(async () => undefined),
    getState: jest.fn(async () => {
      const state = fake.current;
      void Promise.resolve().then(() => fake.emit({ state }));
      return state;
    }),
    addListener: jest.fn((_name: 'onStateChange', listener: (event: VpnStateEvent) => void) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    }),
  };
  return fake;
}

jest.mock('../../../modules/quillmoor-vpn', () => ({ __esModule: true, default: mockCreateFake() }));

const fake = nativeModule as unknown as FakeNative;

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function record() {
  const seen: number[] = [];
  return { seen, listener: (state: number) => seen.push(state) };
}

beforeEach(() => {
  jest.clearAllMocks();
  fake.reset();
});

describe('native VPN service', () => {
  it('reports the current tunnel state first, so a relaunch with the tunnel up shows connected', async () => {
    fake.current = VpnState.connected;
    const service = createVpnService(fake);
    const a = record();

    service.onState(a.listener);
    expect(a.seen).toEqual([]); // never called back inside onState
    await flush();
    fake.emit({ state: VpnState.disconnecting });
    fake.emit({ state: VpnState.disconnected });

    expect(fake.getState).toHaveBeenCalledTimes(1);
    expect(a.seen).toEqual([VpnState.connected, VpnState.disconnecting, VpnState.disconnected]);
  });

  it('delivers every change in order to every listener; a late listener first gets the last state', async () => {
    const service = createVpnService(fake);
    const a = record();
    const b = record();
    service.onState(a.listener);
    await flush();
    fake.emit({ state: VpnState.connecting });
    fake.emit({ state: VpnState.connected });

    service.onState(b.listener);
    await flush();
    fake.emit({ state: VpnState.error, message: 'IKE failure' });
    fake.emit({ state: VpnState.disconnecting });

    expect(fake.getState).toHaveBeenCalledTimes(1);
    expect(fake.addListener).toHaveBeenCalledTimes(1);
    expect(a.seen).toEqual([
      VpnState.disconnected,
      VpnState.connecting,
      VpnState.connected,
      VpnState.error,
      VpnState.disconnecting,
    ]);
    expect(b.seen).toEqual([VpnState.connected, VpnState.error, VpnState.disconnecting]);
  });

  it('does not replay an old state to a late listener once a newer one has reached it', async () => {
    const service = createVpnService(fake);
    service.onState(() => undefined);
    await flush();
    fake.emit({ state: VpnState.connected });

    const late = record();
    service.onState(late.listener);
    fake.emit({ state: VpnState.disconnecting }); // arrives before the replay would run
    await flush();

    expect(late.seen).toEqual([VpnState.disconnecting]);
  });

  it('leaves the native stream when the last listener goes, and asks again on the next subscription', async () => {
    const service = createVpnService(fake);
    const a = record();
    const offA = service.onState(a.listener);
    const offB = service.onState(() => undefined);
    await flush();
    offA();
    expect(fake.listenerCount()).toBe(1);
    offB();
    expect(fake.listenerCount()).toBe(0);
    fake.emit({ state: VpnState.connected });
    expect(a.seen).toEqual([VpnState.disconnected]);

    fake.current = VpnState.connected;
    const c = record();
    service.onState(c.listener);
    await flush();
    expect(fake.getState).toHaveBeenCalledTimes(2);
    expect(c.seen).toEqual([VpnState.connected]);
  });

  it.each([[-1], [5], [1.5], ['2'], [null], [undefined]])(
    'ignores the malformed state code %p',
    async (code) => {
      const service = createVpnService(fake);
      const a = record();
      service.onState(a.listener);
      await flush();
      fake.emit({ state: code as number });
      fake.emit({ state: VpnState.connecting });
      expect(a.seen).toEqual([VpnState.disconnected, VpnState.connecting]);
    },
  );

  it('passes server, user name and password to the module in that order', async () => {
    const service = createVpnService(fake);
    await service.connect({ server: 'vpn.example.test', username: 'QMUSER', password: 'pw' });
    expect(fake.connect).toHaveBeenCalledWith('vpn.example.test', 'QMUSER', 'pw');
  });

  it('reports a failed connect or state request as the error state', async () => {
    const service = createVpnService(fake);
    (fake.getState as jest.Mock).mockRejectedValueOnce(new Error('no context'));
    (fake.connect as jest.Mock).mockRejectedValueOnce(new Error('bad argument'));
    const a = record();
    service.onState(a.listener);
    await flush();
    await service.connect({ server: 's', username: 'u', password: 'p' });
    expect(a.seen).toEqual([VpnState.error, VpnState.error]);
  });

  it('never turns a failed disconnect into an error, which would start another disconnect', async () => {
    const service = createVpnService(fake);
    (fake.disconnect as jest.Mock).mockRejectedValueOnce(new Error('not running'));
    const a = record();
    service.onState(a.listener);
    await flush();
    await expect(service.disconnect()).resolves.toBeUndefined();
    expect(a.seen).toEqual([VpnState.disconnected]);
  });

  it('answers prepare with the module result, and false when it fails', async () => {
    const service = createVpnService(fake);
    await expect(service.prepare()).resolves.toBe(true);
    (fake.prepare as jest.Mock).mockResolvedValueOnce(false);
    await expect(service.prepare()).resolves.toBe(false);
    (fake.prepare as jest.Mock).mockRejectedValueOnce(new Error('gone'));
    await expect(service.prepare()).resolves.toBe(false);
  });

  it('is wired to the native module as the exported vpnService', async () => {
    await vpnService.connect({ server: 'a.example.test', username: 'QMUSER', password: 'x' });
    expect(fake.connect).toHaveBeenCalledWith('a.example.test', 'QMUSER', 'x');
  });
});

describe('without the native module (Expo Go)', () => {
  it('reports the error state on subscription and on connect, and not on prepare or disconnect', async () => {
    const service = createVpnService(null);
    const a = record();
    service.onState(a.listener);
    expect(a.seen).toEqual([]);
    await flush();
    expect(a.seen).toEqual([VpnState.error]);

    await expect(service.prepare()).resolves.toBe(false);
    await service.disconnect();
    expect(a.seen).toEqual([VpnState.error]);

    await service.connect({ server: 's', username: 'u', password: 'p' });
    expect(a.seen).toEqual([VpnState.error, VpnState.error]);
  });

  it('does not loop when the error handler answers with a disconnect', async () => {
    const service = createVpnService(null);
    let errors = 0;
    service.onState((state) => {
      if (state !== VpnState.error) return;
      errors += 1;
      void service.disconnect();
    });
    await flush();
    await flush();
    expect(errors).toBe(1);
  });
});
