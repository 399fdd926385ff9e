import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import type { QuillmoorVpnNativeModule, VpnStateEvent } from '../../../modules/quillmoor-vpn';
import nativeModule from '../../../modules/quillmoor-vpn';
import contract from '../../../modules/quillmoor-vpn/contract.json';
import { describeVpnContract } from '../../../test/vpnContract';
import { createVpnService, REASONS, vpnService } from './index.native';
import { VpnState, type VpnStateDetail } from './types';

interface FakeNative extends QuillmoorVpnNativeModule {
  current: number;
  /** The instant the module reports with a connected current state. */
  since: number | undefined;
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
      fake.since = undefined;
    },
    since: undefined,
    prepare: jest.fn(async () => true),
    needsConsent: jest.fn(async () => true),
    connect: jest.fn(async () => undefined),
    disconnect: jest.fn(async () => undefined),
    getApplicationLocales: jest.fn(() => ''),
    setApplicationLocales: jest.fn(() => undefined),
    getState: jest.fn(async () => {
      const state = fake.current;
      const event =
        state === 2 && fake.since !== undefined ? { state, connectedSince: fake.since } : { state };
      void Promise.resolve().then(() => fake.emit(event));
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
  const reports: [number, VpnStateDetail][] = [];
  return {
    seen,
    reports,
    listener: (state: number, detail: VpnStateDetail) => {
      seen.push(state);
      reports.push([state, detail]);
    },
  };
}

// 2023-11-14T22:13:20Z: a tunnel up since before the app was started.
const UP_SINCE = 1_700_000_000_000;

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
    expect(fake.connect).toHaveBeenCalledWith('vpn.example.test', 'QMUSER', 'pw', '');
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
    expect(fake.connect).toHaveBeenCalledWith('a.example.test', 'QMUSER', 'x', '');
  });
});

describe('state details', () => {
  it.each<[string, VpnStateEvent, VpnStateDetail]>([
    [
      'connected with its instant',
      { state: VpnState.connected, connectedSince: UP_SINCE },
      { connectedSince: UP_SINCE },
    ],
    ['connected without one', { state: VpnState.connected }, {}],
    ['connected with a negative instant', { state: VpnState.connected, connectedSince: -1 }, {}],
    ['connected with NaN', { state: VpnState.connected, connectedSince: Number.NaN }, {}],
    [
      'connected with a text',
      { state: VpnState.connected, connectedSince: '1700000000000' as unknown as number },
      {},
    ],
    ['an instant on another state', { state: VpnState.connecting, connectedSince: UP_SINCE }, {}],
    ['a reason on another state', { state: VpnState.disconnected, reason: 'network' }, {}],
    [
      'a refused consent',
      { state: VpnState.error, message: 'The VPN permission was refused', reason: 'consent_refused' },
      { reason: 'consent_refused' },
    ],
    ['an unsupported device', { state: VpnState.error, reason: 'unsupported' }, { reason: 'unsupported' }],
    ['a server refusal', { state: VpnState.error, reason: 'server_refused' }, { reason: 'server_refused' }],
    ['a network failure', { state: VpnState.error, reason: 'network' }, { reason: 'network' }],
    ['a timeout', { state: VpnState.error, reason: 'timeout' }, { reason: 'timeout' }],
    ['another failure', { state: VpnState.error, reason: 'failed' }, { reason: 'failed' }],
    [
      'a code this app does not know',
      { state: VpnState.error, reason: 'quota_exceeded' },
      { reason: 'failed' },
    ],
    ['an error without a code', { state: VpnState.error, message: 'IKE failure' }, { reason: 'failed' }],
    [
      "another app's always-on VPN",
      { state: VpnState.error, reason: 'always_on_other' },
      { reason: 'always_on_other' },
    ],
    [
      'an error with lockdown on',
      { state: VpnState.error, reason: 'network', lockdown: true },
      { reason: 'network', lockdown: true },
    ],
    ['a disconnect with lockdown on', { state: VpnState.disconnected, lockdown: true }, { lockdown: true }],
    ['lockdown off', { state: VpnState.disconnected, lockdown: false }, {}],
    ['lockdown on another state', { state: VpnState.connected, lockdown: true }, {}],
    [
      'connected with its location',
      { state: VpnState.connected, connectedSince: UP_SINCE, location: 'tokyo' },
      { connectedSince: UP_SINCE, location: 'tokyo' },
    ],
    [
      'connecting with its location',
      { state: VpnState.connecting, location: 'tokyo' },
      { location: 'tokyo' },
    ],
    ['an empty location', { state: VpnState.connecting, location: '' }, {}],
    ['a location on another state', { state: VpnState.disconnected, location: 'tokyo' }, {}],
    [
      'a platform reconnect',
      { state: VpnState.connecting, reconnecting: true, location: 'tokyo' },
      { reconnecting: true, location: 'tokyo' },
    ],
    ['reconnecting on another state', { state: VpnState.connected, reconnecting: true }, {}],
  ])('passes %s', async (_name, event, detail) => {
    const service = createVpnService(fake);
    const a = record();
    service.onState(a.listener);
    await flush();
    fake.emit(event);
    expect(a.reports).toEqual([
      [VpnState.disconnected, {}],
      [event.state, detail],
    ]);
  });

  it('gives a late listener the current state with its detail first, an error never', async () => {
    fake.current = VpnState.connected;
    fake.since = UP_SINCE;
    const service = createVpnService(fake);
    const a = record();
    service.onState(a.listener);
    await flush();
    fake.emit({ state: VpnState.error, reason: 'network' });

    const late = record();
    service.onState(late.listener);
    await flush();

    expect(a.reports).toEqual([
      [VpnState.connected, { connectedSince: UP_SINCE }],
      [VpnState.error, { reason: 'network' }],
    ]);
    expect(late.reports).toEqual([[VpnState.connected, { connectedSince: UP_SINCE }]]);
    expect(fake.getState).toHaveBeenCalledTimes(1);
  });

  it('reports a request that fails in JavaScript as an error with the reason failed', async () => {
    const service = createVpnService(fake);
    (fake.connect as jest.Mock).mockRejectedValueOnce(new Error('bad argument'));
    const a = record();
    service.onState(a.listener);
    await flush();
    await service.connect({ server: 's', username: 'u', password: 'p' });
    expect(a.reports).toEqual([
      [VpnState.disconnected, {}],
      [VpnState.error, { reason: 'failed' }],
    ]);
  });
});

// The module's sequences for a tunnel that the platform keeps or brings back by itself.
describe('platform retries', () => {
  it('follows a recoverable error: connected, connecting, connected again, the same instant, no error, no disconnect', async () => {
    fake.current = VpnState.connected;
    fake.since = UP_SINCE;
    const service = createVpnService(fake);
    const a = record();
    service.onState(a.listener);
    await flush();
    // The VPN network went away during the retry, then came back.
    fake.emit({ state: VpnState.connecting });
    const duringRetry = record();
    service.onState(duringRetry.listener);
    await flush();
    fake.emit({ state: VpnState.connected, connectedSince: UP_SINCE });

    expect(a.reports).toEqual([
      [VpnState.connected, { connectedSince: UP_SINCE }],
      [VpnState.connecting, {}],
      [VpnState.connected, { connectedSince: UP_SINCE }],
    ]);
    expect(duringRetry.reports).toEqual([
      [VpnState.connecting, {}],
      [VpnState.connected, { connectedSince: UP_SINCE }],
    ]);
    expect(fake.disconnect).not.toHaveBeenCalled();
  });

  it('after a relaunch during a retry: connecting first, then connected with the instant from before the relaunch', async () => {
    fake.current = VpnState.connecting;
    const service = createVpnService(fake);
    const a = record();
    service.onState(a.listener);
    await flush();
    fake.emit({ state: VpnState.connected, connectedSince: UP_SINCE });

    const late = record();
    service.onState(late.listener);
    await flush();

    expect(a.reports).toEqual([
      [VpnState.connecting, {}],
      [VpnState.connected, { connectedSince: UP_SINCE }],
    ]);
    expect(late.reports).toEqual([[VpnState.connected, { connectedSince: UP_SINCE }]]);
    expect(fake.getState).toHaveBeenCalledTimes(1);
    expect(fake.disconnect).not.toHaveBeenCalled();
  });
});

describe('needsConsent', () => {
  it.each<[string, () => Promise<boolean>, boolean]>([
    ['the module says it will ask', async () => true, true],
    ['the module says consent was given', async () => false, false],
    ['the module answers with no boolean', async () => undefined as unknown as boolean, false],
    ['the module call rejects', async () => Promise.reject(new Error('context lost')), false],
  ])('answers %s', async (_name, answer, expected) => {
    (fake.needsConsent as jest.Mock).mockImplementationOnce(answer);
    await expect(createVpnService(fake).needsConsent()).resolves.toBe(expected);
    expect(fake.needsConsent).toHaveBeenCalledTimes(1);
  });

  it('answers false with a module built before it had the function', async () => {
    const older: QuillmoorVpnNativeModule = {
      ...fake,
      needsConsent: undefined as unknown as () => Promise<boolean>,
    };
    await expect(createVpnService(older).needsConsent()).resolves.toBe(false);
  });
});

describe('without the native module (Expo Go)', () => {
  it('reports the error state on subscription and on connect, and not on prepare or disconnect', async () => {
    const service = createVpnService(null);
    const a = record();
    service.onState(a.listener);
    expect(a.seen).toEqual([]);
    await flush();
    expect(a.reports).toEqual([[VpnState.error, { reason: 'failed' }]]);

    await expect(service.prepare()).resolves.toBe(false);
    await expect(service.needsConsent()).resolves.toBe(false);
    await service.disconnect();
    expect(a.seen).toEqual([VpnState.error]);

    await service.connect({ server: 's', username: 'u', password: 'p' });
    expect(a.reports).toEqual([
      [VpnState.error, { reason: 'failed' }],
      [VpnState.error, { reason: 'failed' }],
    ]);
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

// The module's contract.json is the one source of names, codes and signatures: VpnContract.kt
// and VpnContract.ts are generated from it (the Kotlin check fails when either differs), and
// the TypeScript one is read here as the compiler sees it.
describe('one contract with the Kotlin module', () => {
  const source = ts.createSourceFile(
    'VpnContract.ts',
    fs.readFileSync(path.join(__dirname, '../../../modules/quillmoor-vpn/VpnContract.ts'), 'utf8'),
    ts.ScriptTarget.Latest,
    true,
  );

  function members(name: string): ts.TypeElement[] {
    let found: ts.InterfaceDeclaration | undefined;
    source.forEachChild((node) => {
      if (ts.isInterfaceDeclaration(node) && node.name.text === name) found = node;
    });
    if (!found) throw new Error(`VpnContract.ts declares no ${name}`);
    return [...found.members];
  }

  const nameOf = (member: ts.TypeElement) =>
    member.name && ts.isIdentifier(member.name) ? member.name.text : '';
  const methods = members('QuillmoorVpnNativeModule').filter(
    (m): m is ts.MethodSignature => ts.isMethodSignature(m) && nameOf(m) !== 'addListener',
  );
  const TS_TYPES: Record<string, string> = {
    string: 'string',
    boolean: 'boolean',
    int: 'number',
    double: 'number',
    void: 'void',
  };

  it('has the state codes of VpnState', () => {
    expect(contract.states).toEqual(VpnState);
  });

  it('has the reasons the adapter knows, and no other', () => {
    expect([...REASONS].sort()).toEqual(Object.keys(contract.reasons).sort());
  });

  it("declares each function with the contract's parameters and result", () => {
    const declared = Object.fromEntries(
      methods.map((m) => [
        nameOf(m),
        {
          params: m.parameters.map((p) => `${p.name.getText(source)}: ${p.type?.getText(source)}`),
          result: m.type?.getText(source),
        },
      ]),
    );
    const expected = Object.fromEntries(
      Object.entries(contract.functions).map(([name, fn]) => {
        const result = TS_TYPES[fn.returns];
        return [
          name,
          {
            params: Object.entries(fn.params).map(([param, type]) => `${param}: ${TS_TYPES[type]}`),
            result: fn.async ? `Promise<${result}>` : result,
          },
        ];
      }),
    );
    expect(declared).toEqual(expected);
  });

  it("declares the event's fields with their types, optional where the contract says", () => {
    const declared = members('VpnStateEvent').map((m) =>
      ts.isPropertySignature(m)
        ? `${nameOf(m)}${m.questionToken ? '?' : ''}: ${m.type?.getText(source)}`
        : '',
    );
    const expected = Object.entries(contract.eventFields).map(
      ([name, field]) =>
        `${name}${'optional' in field && field.optional ? '?' : ''}: ${TS_TYPES[field.type]}`,
    );
    expect(declared).toEqual(expected);
  });

  it('names the event and the module', () => {
    const listener = members('QuillmoorVpnNativeModule').find((m) => nameOf(m) === 'addListener');
    const eventType = listener && ts.isMethodSignature(listener) ? listener.parameters[0]?.type : undefined;
    expect(eventType?.getText(source)).toBe(`'${contract.event}'`);
    expect(source.text).toContain(`VPN_MODULE_NAME = '${contract.module}'`);
  });
});

/**
 * A native module that behaves as the Kotlin one does towards JavaScript: it answers getState
 * on the event stream after the call returns, and a connect reports connecting, then connected
 * with its instant and location.
 */
function behavingNative(): QuillmoorVpnNativeModule {
  const listeners = new Set<(event: VpnStateEvent) => void>();
  let current: VpnStateEvent = { state: VpnState.disconnected };
  const emit = (event: VpnStateEvent) => {
    if (event.state !== VpnState.error) current = event;
    for (const listener of [...listeners]) listener(event);
  };
  const later = (event: VpnStateEvent) => void Promise.resolve().then(() => emit(event));
  return {
    prepare: async () => true,
    needsConsent: async () => false,
    connect: async (_server, _username, _password, location) => {
      later({ state: VpnState.connecting, location });
      later({ state: VpnState.connected, connectedSince: UP_SINCE, location });
    },
    disconnect: async () => {
      later({ state: VpnState.disconnecting });
      later({ state: VpnState.disconnected });
    },
    getState: async () => {
      later(current);
      return current.state;
    },
    getApplicationLocales: () => '',
    setApplicationLocales: () => undefined,
    addListener: (_name, listener) => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
}

describeVpnContract('the native adapter', () => {
  const service = createVpnService(behavingNative());
  return {
    service,
    bringUp: async () => {
      await service.connect({
        server: 'vpn.example.test',
        username: 'QMUSER',
        password: 'pw',
        location: 'tokyo',
      });
      await flush();
    },
    settle: flush,
  };
});
