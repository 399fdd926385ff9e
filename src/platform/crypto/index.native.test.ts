import { getRandomValues } from 'expo-crypto';
import * as fc from 'fast-check';

import { createServerEnvelope } from '../../../devserver/envelope';
import { createEnvelope } from '../../api/common/envelope';
import { installCryptoPolyfill } from './index.native';

jest.mock('expo-crypto', () => ({ getRandomValues: jest.fn((buffer: Uint8Array) => buffer.fill(7)) }));

type Globals = { crypto?: unknown; TextEncoder?: unknown; TextDecoder?: unknown };
const g = globalThis as Globals;
const saved = { crypto: g.crypto, TextEncoder: g.TextEncoder, TextDecoder: g.TextDecoder };
const NodeDecoder = TextDecoder;
const NodeEncoder = TextEncoder;

function setGlobal(name: keyof Globals, value: unknown): void {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

afterEach(() => {
  for (const [name, value] of Object.entries(saved)) setGlobal(name as keyof Globals, value);
});

describe('an engine without the Encoding API', () => {
  beforeEach(() => {
    setGlobal('TextEncoder', undefined);
    setGlobal('TextDecoder', undefined);
    installCryptoPolyfill();
  });

  test('gets both classes, not the ones it lacked', () => {
    expect(typeof g.TextEncoder).toBe('function');
    expect(typeof g.TextDecoder).toBe('function');
    expect(g.TextDecoder).not.toBe(NodeDecoder);
    expect(g.TextEncoder).not.toBe(NodeEncoder);
  });

  // Bytes near UTF-8's edges: continuation bytes, overlong and surrogate leads, the last planes.
  const bytesNearUtf8 = fc.array(
    fc.oneof(
      fc.integer({ min: 0, max: 255 }),
      fc.constantFrom(0x80, 0xbf, 0xc2, 0xe0, 0xed, 0xef, 0xbb, 0xf0, 0xf4, 0xf5, 0x9f, 0xa0, 0x8f, 0x90),
    ),
    { maxLength: 40 },
  );
  const anyUnits = fc
    .array(fc.integer({ min: 0, max: 0xffff }), { maxLength: 40 })
    .map((units) => String.fromCharCode(...units));

  test('decodes and encodes like the platform, malformed input and lone surrogates included', () => {
    const installed = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });
    const platform = new NodeDecoder('utf-8', { fatal: false, ignoreBOM: true });
    fc.assert(
      fc.property(bytesNearUtf8, (bytes) => {
        const view = Uint8Array.from(bytes);
        expect(installed.decode(view)).toBe(platform.decode(view));
      }),
      { numRuns: 5000 },
    );
    const encoder = new TextEncoder();
    const platformEncoder = new NodeEncoder();
    fc.assert(
      fc.property(anyUnits, (text) => {
        expect(Array.from(encoder.encode(text))).toEqual(Array.from(platformEncoder.encode(text)));
      }),
      { numRuns: 2000 },
    );
  });

  test('the envelope built on them agrees with node:crypto both ways', () => {
    const constant = 'TESTK7M2P9X4R8T1W6Z3N5B0';
    const envelope = createEnvelope(constant);
    const node = createServerEnvelope(constant);
    const pass = 'abc\\defghijklmno';
    fc.assert(
      fc.property(anyUnits, fc.string({ unit: 'binary', maxLength: 12 }), (payload, deviceId) => {
        expect(envelope.encryptData(payload, pass)).toBe(node.encrypt(payload, pass, ''));
        const answer = node.encrypt(payload, pass, deviceId);
        expect(envelope.decryptData(answer, pass, deviceId)).toBe(node.decrypt(answer, pass, deviceId));
        expect(envelope.generateSignature([payload, deviceId], deviceId)).toBe(
          node.signatureOfOrdered([payload, deviceId].sort(), deviceId),
        );
      }),
      { numRuns: 300 },
    );
    const marked = node.encrypt(Buffer.from([0xef, 0xbb, 0xbf, 0x7b, 0xff, 0x7d]), pass, '');
    expect(envelope.decryptData(marked, pass, '')).toBe('\ufeff{\ufffd}');
  });
});

test('a decoder that drops the byte-order mark is replaced; one that keeps it stays', () => {
  class BomDropping extends NodeDecoder {
    constructor() {
      super('utf-8');
    }
  }
  setGlobal('TextDecoder', BomDropping);
  installCryptoPolyfill();
  expect(g.TextDecoder).not.toBe(BomDropping);
  expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(Uint8Array.of(0xef, 0xbb, 0xbf))).toBe(
    '\ufeff',
  );

  setGlobal('TextDecoder', NodeDecoder);
  setGlobal('TextEncoder', NodeEncoder);
  installCryptoPolyfill();
  expect(g.TextDecoder).toBe(NodeDecoder);
  expect(g.TextEncoder).toBe(NodeEncoder);
});

test('secure random bytes come from the platform only where the engine has none', () => {
  const own = { getRandomValues: (buffer: Uint8Array) => buffer };
  setGlobal('crypto', own);
  installCryptoPolyfill();
  expect(g.crypto).toBe(own);

  setGlobal('crypto', undefined);
  installCryptoPolyfill();
  const buffer = new Uint8Array(4);
  (g.crypto as Crypto).getRandomValues(buffer);
  expect(getRandomValues).toHaveBeenCalledWith(buffer);
  expect(Array.from(buffer)).toEqual([7, 7, 7, 7]);
});
