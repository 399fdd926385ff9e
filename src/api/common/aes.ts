// AES-CBC with PKCS#7 padding (FIPS-197, SP 800-38A), written for engines without a JIT:
// four 32-bit T-tables per direction held in locals, state in four local words, blocks read
// and written through Int32Array views of freshly allocated buffers, and the key schedule
// expanded once per key rather than once per call. Words are little-endian, the byte order
// of every platform the app runs on; a big-endian host swaps each word around the rounds.

const BLOCK = 16;

interface Tables {
  readonly sbox: Uint8Array;
  readonly inv: Uint8Array;
  /** The S-box and its inverse moved to byte 1, 2 or 3 of a word, for the last round. */
  readonly sb1: Int32Array;
  readonly sb2: Int32Array;
  readonly sb3: Int32Array;
  readonly ib1: Int32Array;
  readonly ib2: Int32Array;
  readonly ib3: Int32Array;
  readonly te0: Int32Array;
  readonly te1: Int32Array;
  readonly te2: Int32Array;
  readonly te3: Int32Array;
  readonly td0: Int32Array;
  readonly td1: Int32Array;
  readonly td2: Int32Array;
  readonly td3: Int32Array;
}

let tables: Tables | undefined;

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

const rotl8 = (w: number): number => (w << 8) | (w >>> 24);

/** Built on first use, so that loading the module costs nothing at start-up. */
function buildTables(): Tables {
  const sbox = new Uint8Array(256);
  const inv = new Uint8Array(256);
  const te0 = new Int32Array(256);
  const te1 = new Int32Array(256);
  const te2 = new Int32Array(256);
  const te3 = new Int32Array(256);
  const td0 = new Int32Array(256);
  const td1 = new Int32Array(256);
  const td2 = new Int32Array(256);
  const td3 = new Int32Array(256);
  // Powers and logs of the generator 3 in GF(2^8).
  const exp = new Uint8Array(256);
  const log = new Uint8Array(256);
  for (let i = 0, x = 1; i < 255; i++) {
    exp[i] = x;
    log[x] = i;
    x ^= (x << 1) ^ (x & 0x80 ? 0x11b : 0);
  }
  const mul = (a: number, b: number): number => (a === 0 || b === 0 ? 0 : exp[(log[a]! + log[b]!) % 255]!);
  for (let i = 0; i < 256; i++) {
    // Multiplicative inverse, then the affine map.
    const q = i === 0 ? 0 : exp[(255 - log[i]!) % 255]!;
    let s = q ^ (q << 1) ^ (q << 2) ^ (q << 3) ^ (q << 4);
    s = (s ^ (s >> 8) ^ 0x63) & 0xff;
    sbox[i] = s;
    inv[s] = i;
  }
  for (let x = 0; x < 256; x++) {
    const s = sbox[x] ?? 0;
    // Column (2s, s, s, 3s), row 0 in the low byte.
    const e = mul(s, 2) | (s << 8) | (s << 16) | (mul(s, 3) << 24);
    te0[x] = e;
    te1[x] = rotl8(e);
    te2[x] = rotl8(rotl8(e));
    te3[x] = rotl8(rotl8(rotl8(e)));
    const r = inv[x] ?? 0;
    // Column (14r, 9r, 13r, 11r).
    const d = mul(r, 14) | (mul(r, 9) << 8) | (mul(r, 13) << 16) | (mul(r, 11) << 24);
    td0[x] = d;
    td1[x] = rotl8(d);
    td2[x] = rotl8(rotl8(d));
    td3[x] = rotl8(rotl8(rotl8(d)));
  }
  const moved = (box: Uint8Array, shift: number): Int32Array => Int32Array.from(box, (x) => x << shift);
  return {
    sbox,
    inv,
    sb1: moved(sbox, 8),
    sb2: moved(sbox, 16),
    sb3: moved(sbox, 24),
    ib1: moved(inv, 8),
    ib2: moved(inv, 16),
    ib3: moved(inv, 24),
    te0,
    te1,
    te2,
    te3,
    td0,
    td1,
    td2,
    td3,
  };
}

/** An expanded AES key: the encryption schedule, and the decryption one once asked for. */
export interface AesKey {
  readonly rounds: number;
  readonly enc: Int32Array;
  dec: Int32Array | undefined;
}

function le32(bytes: Uint8Array, at: number): number {
  return bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24);
}

export function expandKey(key: Uint8Array): AesKey {
  const T = (tables ??= buildTables());
  const sbox = T.sbox;
  const sb1 = T.sb1;
  const sb2 = T.sb2;
  const sb3 = T.sb3;
  const nk = key.length >>> 2;
  if (key.length !== 16 && key.length !== 24 && key.length !== 32) {
    throw new Error(`AES needs a 16, 24 or 32-byte key, not ${key.length}`);
  }
  const rounds = nk + 6;
  const total = 4 * (rounds + 1);
  const w = new Int32Array(total);
  for (let i = 0; i < nk; i++) w[i] = le32(key, 4 * i);
  let rcon = 1;
  for (let i = nk; i < total; i++) {
    let t = w[i - 1] ?? 0;
    if (i % nk === 0) {
      // RotWord then SubWord, the round constant on the first byte (the low one).
      t = (sbox[(t >>> 8) & 0xff]! | sb1[(t >>> 16) & 0xff]! | sb2[t >>> 24]! | sb3[t & 0xff]!) ^ rcon;
      rcon = (rcon << 1) ^ (rcon & 0x80 ? 0x11b : 0);
    } else if (nk > 6 && i % nk === 4) {
      t = sbox[t & 0xff]! | sb1[(t >>> 8) & 0xff]! | sb2[(t >>> 16) & 0xff]! | sb3[t >>> 24]!;
    }
    w[i] = w[i - nk]! ^ t;
  }
  return { rounds, enc: w, dec: undefined };
}

/** The equivalent inverse cipher's schedule: round keys reversed, inner ones unmixed. */
function decryptionSchedule(key: AesKey): Int32Array {
  if (key.dec) return key.dec;
  const T = (tables ??= buildTables());
  const { sbox, td0, td1, td2, td3 } = T;
  const enc = key.enc;
  const rounds = key.rounds;
  const dec = new Int32Array(enc.length);
  for (let r = 0; r <= rounds; r++) {
    for (let c = 0; c < 4; c++) {
      const w = enc[4 * (rounds - r) + c] ?? 0;
      dec[4 * r + c] =
        r === 0 || r === rounds
          ? w
          : td0[sbox[w & 0xff]!]! ^
            td1[sbox[(w >>> 8) & 0xff]!]! ^
            td2[sbox[(w >>> 16) & 0xff]!]! ^
            td3[sbox[w >>> 24]!]!;
    }
  }
  key.dec = dec;
  return dec;
}

function swapWords(words: Int32Array): void {
  const n = words.length;
  for (let i = 0; i < n; i++) {
    const w = words[i] ?? 0;
    words[i] = (w >>> 24) | ((w >>> 8) & 0xff00) | ((w & 0xff00) << 8) | (w << 24);
  }
}

/** Encrypts whole blocks in place, chaining from the IV; any key size. */
function encryptBlocks(T: Tables, rk: Int32Array, rounds: number, iv: Uint8Array, data: Int32Array): void {
  const te0 = T.te0;
  const te1 = T.te1;
  const te2 = T.te2;
  const te3 = T.te3;
  const sbox = T.sbox;
  const sb1 = T.sb1;
  const sb2 = T.sb2;
  const sb3 = T.sb3;
  const n = data.length;
  const last = rounds * 4;
  const k0 = rk[0] ?? 0;
  const k1 = rk[1] ?? 0;
  const k2 = rk[2] ?? 0;
  const k3 = rk[3] ?? 0;
  let c0 = le32(iv, 0);
  let c1 = le32(iv, 4);
  let c2 = le32(iv, 8);
  let c3 = le32(iv, 12);
  for (let p = 0; p < n; p += 4) {
    let s0 = data[p]! ^ c0 ^ k0;
    let s1 = data[p + 1]! ^ c1 ^ k1;
    let s2 = data[p + 2]! ^ c2 ^ k2;
    let s3 = data[p + 3]! ^ c3 ^ k3;
    let k = 4;
    while (k < last) {
      const t0 =
        te0[s0 & 0xff]! ^ te1[(s1 >>> 8) & 0xff]! ^ te2[(s2 >>> 16) & 0xff]! ^ te3[s3 >>> 24]! ^ rk[k]!;
      const t1 =
        te0[s1 & 0xff]! ^ te1[(s2 >>> 8) & 0xff]! ^ te2[(s3 >>> 16) & 0xff]! ^ te3[s0 >>> 24]! ^ rk[k + 1]!;
      const t2 =
        te0[s2 & 0xff]! ^ te1[(s3 >>> 8) & 0xff]! ^ te2[(s0 >>> 16) & 0xff]! ^ te3[s1 >>> 24]! ^ rk[k + 2]!;
      s3 =
        te0[s3 & 0xff]! ^ te1[(s0 >>> 8) & 0xff]! ^ te2[(s1 >>> 16) & 0xff]! ^ te3[s2 >>> 24]! ^ rk[k + 3]!;
      s0 = t0;
      s1 = t1;
      s2 = t2;
      k += 4;
    }
    c0 =
      (sbox[s0 & 0xff]! | sb1[(s1 >>> 8) & 0xff]! | sb2[(s2 >>> 16) & 0xff]! | sb3[s3 >>> 24]!) ^ rk[last]!;
    c1 =
      (sbox[s1 & 0xff]! | sb1[(s2 >>> 8) & 0xff]! | sb2[(s3 >>> 16) & 0xff]! | sb3[s0 >>> 24]!) ^
      rk[last + 1]!;
    c2 =
      (sbox[s2 & 0xff]! | sb1[(s3 >>> 8) & 0xff]! | sb2[(s0 >>> 16) & 0xff]! | sb3[s1 >>> 24]!) ^
      rk[last + 2]!;
    c3 =
      (sbox[s3 & 0xff]! | sb1[(s0 >>> 8) & 0xff]! | sb2[(s1 >>> 16) & 0xff]! | sb3[s2 >>> 24]!) ^
      rk[last + 3]!;
    data[p] = c0;
    data[p + 1] = c1;
    data[p + 2] = c2;
    data[p + 3] = c3;
  }
}

/** Decrypts whole blocks from `src` into `dst` (which may be the same words). */
function decryptBlocks(
  T: Tables,
  rk: Int32Array,
  rounds: number,
  iv: Uint8Array,
  src: Int32Array,
  dst: Int32Array,
): void {
  const td0 = T.td0;
  const td1 = T.td1;
  const td2 = T.td2;
  const td3 = T.td3;
  const inv = T.inv;
  const ib1 = T.ib1;
  const ib2 = T.ib2;
  const ib3 = T.ib3;
  const n = src.length;
  const last = rounds * 4;
  const k0 = rk[0] ?? 0;
  const k1 = rk[1] ?? 0;
  const k2 = rk[2] ?? 0;
  const k3 = rk[3] ?? 0;
  let c0 = le32(iv, 0);
  let c1 = le32(iv, 4);
  let c2 = le32(iv, 8);
  let c3 = le32(iv, 12);
  for (let p = 0; p < n; p += 4) {
    const n0 = src[p]!;
    const n1 = src[p + 1]!;
    const n2 = src[p + 2]!;
    const n3 = src[p + 3]!;
    let s0 = n0 ^ k0;
    let s1 = n1 ^ k1;
    let s2 = n2 ^ k2;
    let s3 = n3 ^ k3;
    let k = 4;
    while (k < last) {
      const t0 =
        td0[s0 & 0xff]! ^ td1[(s3 >>> 8) & 0xff]! ^ td2[(s2 >>> 16) & 0xff]! ^ td3[s1 >>> 24]! ^ rk[k]!;
      const t1 =
        td0[s1 & 0xff]! ^ td1[(s0 >>> 8) & 0xff]! ^ td2[(s3 >>> 16) & 0xff]! ^ td3[s2 >>> 24]! ^ rk[k + 1]!;
      const t2 =
        td0[s2 & 0xff]! ^ td1[(s1 >>> 8) & 0xff]! ^ td2[(s0 >>> 16) & 0xff]! ^ td3[s3 >>> 24]! ^ rk[k + 2]!;
      s3 =
        td0[s3 & 0xff]! ^ td1[(s2 >>> 8) & 0xff]! ^ td2[(s1 >>> 16) & 0xff]! ^ td3[s0 >>> 24]! ^ rk[k + 3]!;
      s0 = t0;
      s1 = t1;
      s2 = t2;
      k += 4;
    }
    dst[p] =
      (inv[s0 & 0xff]! | ib1[(s3 >>> 8) & 0xff]! | ib2[(s2 >>> 16) & 0xff]! | ib3[s1 >>> 24]!) ^
      rk[last]! ^
      c0;
    dst[p + 1] =
      (inv[s1 & 0xff]! | ib1[(s0 >>> 8) & 0xff]! | ib2[(s3 >>> 16) & 0xff]! | ib3[s2 >>> 24]!) ^
      rk[last + 1]! ^
      c1;
    dst[p + 2] =
      (inv[s2 & 0xff]! | ib1[(s1 >>> 8) & 0xff]! | ib2[(s0 >>> 16) & 0xff]! | ib3[s3 >>> 24]!) ^
      rk[last + 2]! ^
      c2;
    dst[p + 3] =
      (inv[s3 & 0xff]! | ib1[(s2 >>> 8) & 0xff]! | ib2[(s1 >>> 16) & 0xff]! | ib3[s0 >>> 24]!) ^
      rk[last + 3]! ^
      c3;
    c0 = n0;
    c1 = n1;
    c2 = n2;
    c3 = n3;
  }
}

/** Encrypts whole blocks in place under a 16-byte key: rounds written out, round keys in locals. */
function encryptBlocks128(T: Tables, rk: Int32Array, iv: Uint8Array, data: Int32Array): void {
  const e0 = T.te0;
  const e1 = T.te1;
  const e2 = T.te2;
  const e3 = T.te3;
  const sbox = T.sbox;
  const sb1 = T.sb1;
  const sb2 = T.sb2;
  const sb3 = T.sb3;
  const k0 = rk[0]!,
    k1 = rk[1]!,
    k2 = rk[2]!,
    k3 = rk[3]!;
  const k4 = rk[4]!,
    k5 = rk[5]!,
    k6 = rk[6]!,
    k7 = rk[7]!;
  const k8 = rk[8]!,
    k9 = rk[9]!,
    k10 = rk[10]!,
    k11 = rk[11]!;
  const k12 = rk[12]!,
    k13 = rk[13]!,
    k14 = rk[14]!,
    k15 = rk[15]!;
  const k16 = rk[16]!,
    k17 = rk[17]!,
    k18 = rk[18]!,
    k19 = rk[19]!;
  const k20 = rk[20]!,
    k21 = rk[21]!,
    k22 = rk[22]!,
    k23 = rk[23]!;
  const k24 = rk[24]!,
    k25 = rk[25]!,
    k26 = rk[26]!,
    k27 = rk[27]!;
  const k28 = rk[28]!,
    k29 = rk[29]!,
    k30 = rk[30]!,
    k31 = rk[31]!;
  const k32 = rk[32]!,
    k33 = rk[33]!,
    k34 = rk[34]!,
    k35 = rk[35]!;
  const k36 = rk[36]!,
    k37 = rk[37]!,
    k38 = rk[38]!,
    k39 = rk[39]!;
  const k40 = rk[40]!,
    k41 = rk[41]!,
    k42 = rk[42]!,
    k43 = rk[43]!;
  let c0 = le32(iv, 0);
  let c1 = le32(iv, 4);
  let c2 = le32(iv, 8);
  let c3 = le32(iv, 12);
  let t0: number, t1: number, t2: number, t3: number;
  const n = data.length;
  for (let p = 0; p < n; p += 4) {
    let s0 = data[p]! ^ c0 ^ k0;
    let s1 = data[p + 1]! ^ c1 ^ k1;
    let s2 = data[p + 2]! ^ c2 ^ k2;
    let s3 = data[p + 3]! ^ c3 ^ k3;
    t0 = e0[s0 & 0xff]! ^ e1[(s1 >>> 8) & 0xff]! ^ e2[(s2 >>> 16) & 0xff]! ^ e3[s3 >>> 24]! ^ k4;
    t1 = e0[s1 & 0xff]! ^ e1[(s2 >>> 8) & 0xff]! ^ e2[(s3 >>> 16) & 0xff]! ^ e3[s0 >>> 24]! ^ k5;
    t2 = e0[s2 & 0xff]! ^ e1[(s3 >>> 8) & 0xff]! ^ e2[(s0 >>> 16) & 0xff]! ^ e3[s1 >>> 24]! ^ k6;
    t3 = e0[s3 & 0xff]! ^ e1[(s0 >>> 8) & 0xff]! ^ e2[(s1 >>> 16) & 0xff]! ^ e3[s2 >>> 24]! ^ k7;
    s0 = e0[t0 & 0xff]! ^ e1[(t1 >>> 8) & 0xff]! ^ e2[(t2 >>> 16) & 0xff]! ^ e3[t3 >>> 24]! ^ k8;
    s1 = e0[t1 & 0xff]! ^ e1[(t2 >>> 8) & 0xff]! ^ e2[(t3 >>> 16) & 0xff]! ^ e3[t0 >>> 24]! ^ k9;
    s2 = e0[t2 & 0xff]! ^ e1[(t3 >>> 8) & 0xff]! ^ e2[(t0 >>> 16) & 0xff]! ^ e3[t1 >>> 24]! ^ k10;
    s3 = e0[t3 & 0xff]! ^ e1[(t0 >>> 8) & 0xff]! ^ e2[(t1 >>> 16) & 0xff]! ^ e3[t2 >>> 24]! ^ k11;
    t0 = e0[s0 & 0xff]! ^ e1[(s1 >>> 8) & 0xff]! ^ e2[(s2 >>> 16) & 0xff]! ^ e3[s3 >>> 24]! ^ k12;
    t1 = e0[s1 & 0xff]! ^ e1[(s2 >>> 8) & 0xff]! ^ e2[(s3 >>> 16) & 0xff]! ^ e3[s0 >>> 24]! ^ k13;
    t2 = e0[s2 & 0xff]! ^ e1[(s3 >>> 8) & 0xff]! ^ e2[(s0 >>> 16) & 0xff]! ^ e3[s1 >>> 24]! ^ k14;
    t3 = e0[s3 & 0xff]! ^ e1[(s0 >>> 8) & 0xff]! ^ e2[(s1 >>> 16) & 0xff]! ^ e3[s2 >>> 24]! ^ k15;
    s0 = e0[t0 & 0xff]! ^ e1[(t1 >>> 8) & 0xff]! ^ e2[(t2 >>> 16) & 0xff]! ^ e3[t3 >>> 24]! ^ k16;
    s1 = e0[t1 & 0xff]! ^ e1[(t2 >>> 8) & 0xff]! ^ e2[(t3 >>> 16) & 0xff]! ^ e3[t0 >>> 24]! ^ k17;
    s2 = e0[t2 & 0xff]! ^ e1[(t3 >>> 8) & 0xff]! ^ e2[(t0 >>> 16) & 0xff]! ^ e3[t1 >>> 24]! ^ k18;
    s3 = e0[t3 & 0xff]! ^ e1[(t0 >>> 8) & 0xff]! ^ e2[(t1 >>> 16) & 0xff]! ^ e3[t2 >>> 24]! ^ k19;
    t0 = e0[s0 & 0xff]! ^ e1[(s1 >>> 8) & 0xff]! ^ e2[(s2 >>> 16) & 0xff]! ^ e3[s3 >>> 24]! ^ k20;
    t1 = e0[s1 & 0xff]! ^ e1[(s2 >>> 8) & 0xff]! ^ e2[(s3 >>> 16) & 0xff]! ^ e3[s0 >>> 24]! ^ k21;
    t2 = e0[s2 & 0xff]! ^ e1[(s3 >>> 8) & 0xff]! ^ e2[(s0 >>> 16) & 0xff]! ^ e3[s1 >>> 24]! ^ k22;
    t3 = e0[s3 & 0xff]! ^ e1[(s0 >>> 8) & 0xff]! ^ e2[(s1 >>> 16) & 0xff]! ^ e3[s2 >>> 24]! ^ k23;
    s0 = e0[t0 & 0xff]! ^ e1[(t1 >>> 8) & 0xff]! ^ e2[(t2 >>> 16) & 0xff]! ^ e3[t3 >>> 24]! ^ k24;
    s1 = e0[t1 & 0xff]! ^ e1[(t2 >>> 8) & 0xff]! ^ e2[(t3 >>> 16) & 0xff]! ^ e3[t0 >>> 24]! ^ k25;
    s2 = e0[t2 & 0xff]! ^ e1[(t3 >>> 8) & 0xff]! ^ e2[(t0 >>> 16) & 0xff]! ^ e3[t1 >>> 24]! ^ k26;
    s3 = e0[t3 & 0xff]! ^ e1[(t0 >>> 8) & 0xff]! ^ e2[(t1 >>> 16) & 0xff]! ^ e3[t2 >>> 24]! ^ k27;
    t0 = e0[s0 & 0xff]! ^ e1[(s1 >>> 8) & 0xff]! ^ e2[(s2 >>> 16) & 0xff]! ^ e3[s3 >>> 24]! ^ k28;
    t1 = e0[s1 & 0xff]! ^ e1[(s2 >>> 8) & 0xff]! ^ e2[(s3 >>> 16) & 0xff]! ^ e3[s0 >>> 24]! ^ k29;
    t2 = e0[s2 & 0xff]! ^ e1[(s3 >>> 8) & 0xff]! ^ e2[(s0 >>> 16) & 0xff]! ^ e3[s1 >>> 24]! ^ k30;
    t3 = e0[s3 & 0xff]! ^ e1[(s0 >>> 8) & 0xff]! ^ e2[(s1 >>> 16) & 0xff]! ^ e3[s2 >>> 24]! ^ k31;
    s0 = e0[t0 & 0xff]! ^ e1[(t1 >>> 8) & 0xff]! ^ e2[(t2 >>> 16) & 0xff]! ^ e3[t3 >>> 24]! ^ k32;
    s1 = e0[t1 & 0xff]! ^ e1[(t2 >>> 8) & 0xff]! ^ e2[(t3 >>> 16) & 0xff]! ^ e3[t0 >>> 24]! ^ k33;
    s2 = e0[t2 & 0xff]! ^ e1[(t3 >>> 8) & 0xff]! ^ e2[(t0 >>> 16) & 0xff]! ^ e3[t1 >>> 24]! ^ k34;
    s3 = e0[t3 & 0xff]! ^ e1[(t0 >>> 8) & 0xff]! ^ e2[(t1 >>> 16) & 0xff]! ^ e3[t2 >>> 24]! ^ k35;
    t0 = e0[s0 & 0xff]! ^ e1[(s1 >>> 8) & 0xff]! ^ e2[(s2 >>> 16) & 0xff]! ^ e3[s3 >>> 24]! ^ k36;
    t1 = e0[s1 & 0xff]! ^ e1[(s2 >>> 8) & 0xff]! ^ e2[(s3 >>> 16) & 0xff]! ^ e3[s0 >>> 24]! ^ k37;
    t2 = e0[s2 & 0xff]! ^ e1[(s3 >>> 8) & 0xff]! ^ e2[(s0 >>> 16) & 0xff]! ^ e3[s1 >>> 24]! ^ k38;
    t3 = e0[s3 & 0xff]! ^ e1[(s0 >>> 8) & 0xff]! ^ e2[(s1 >>> 16) & 0xff]! ^ e3[s2 >>> 24]! ^ k39;
    c0 = (sbox[t0 & 0xff]! | sb1[(t1 >>> 8) & 0xff]! | sb2[(t2 >>> 16) & 0xff]! | sb3[t3 >>> 24]!) ^ k40;
    c1 = (sbox[t1 & 0xff]! | sb1[(t2 >>> 8) & 0xff]! | sb2[(t3 >>> 16) & 0xff]! | sb3[t0 >>> 24]!) ^ k41;
    c2 = (sbox[t2 & 0xff]! | sb1[(t3 >>> 8) & 0xff]! | sb2[(t0 >>> 16) & 0xff]! | sb3[t1 >>> 24]!) ^ k42;
    c3 = (sbox[t3 & 0xff]! | sb1[(t0 >>> 8) & 0xff]! | sb2[(t1 >>> 16) & 0xff]! | sb3[t2 >>> 24]!) ^ k43;
    data[p] = c0;
    data[p + 1] = c1;
    data[p + 2] = c2;
    data[p + 3] = c3;
  }
}

/** Decrypts whole blocks under a 16-byte key's decryption schedule, as encryptBlocks128 does. */
function decryptBlocks128(T: Tables, rk: Int32Array, iv: Uint8Array, src: Int32Array, dst: Int32Array): void {
  const d0 = T.td0;
  const d1 = T.td1;
  const d2 = T.td2;
  const d3 = T.td3;
  const inv = T.inv;
  const ib1 = T.ib1;
  const ib2 = T.ib2;
  const ib3 = T.ib3;
  const k0 = rk[0]!,
    k1 = rk[1]!,
    k2 = rk[2]!,
    k3 = rk[3]!;
  const k4 = rk[4]!,
    k5 = rk[5]!,
    k6 = rk[6]!,
    k7 = rk[7]!;
  const k8 = rk[8]!,
    k9 = rk[9]!,
    k10 = rk[10]!,
    k11 = rk[11]!;
  const k12 = rk[12]!,
    k13 = rk[13]!,
    k14 = rk[14]!,
    k15 = rk[15]!;
  const k16 = rk[16]!,
    k17 = rk[17]!,
    k18 = rk[18]!,
    k19 = rk[19]!;
  const k20 = rk[20]!,
    k21 = rk[21]!,
    k22 = rk[22]!,
    k23 = rk[23]!;
  const k24 = rk[24]!,
    k25 = rk[25]!,
    k26 = rk[26]!,
    k27 = rk[27]!;
  const k28 = rk[28]!,
    k29 = rk[29]!,
    k30 = rk[30]!,
    k31 = rk[31]!;
  const k32 = rk[32]!,
    k33 = rk[33]!,
    k34 = rk[34]!,
    k35 = rk[35]!;
  const k36 = rk[36]!,
    k37 = rk[37]!,
    k38 = rk[38]!,
    k39 = rk[39]!;
  const k40 = rk[40]!,
    k41 = rk[41]!,
    k42 = rk[42]!,
    k43 = rk[43]!;
  let c0 = le32(iv, 0);
  let c1 = le32(iv, 4);
  let c2 = le32(iv, 8);
  let c3 = le32(iv, 12);
  let t0: number, t1: number, t2: number, t3: number;
  const n = src.length;
  for (let p = 0; p < n; p += 4) {
    const n0 = src[p]!;
    const n1 = src[p + 1]!;
    const n2 = src[p + 2]!;
    const n3 = src[p + 3]!;
    let s0 = n0 ^ k0;
    let s1 = n1 ^ k1;
    let s2 = n2 ^ k2;
    let s3 = n3 ^ k3;
    t0 = d0[s0 & 0xff]! ^ d1[(s3 >>> 8) & 0xff]! ^ d2[(s2 >>> 16) & 0xff]! ^ d3[s1 >>> 24]! ^ k4;
    t1 = d0[s1 & 0xff]! ^ d1[(s0 >>> 8) & 0xff]! ^ d2[(s3 >>> 16) & 0xff]! ^ d3[s2 >>> 24]! ^ k5;
    t2 = d0[s2 & 0xff]! ^ d1[(s1 >>> 8) & 0xff]! ^ d2[(s0 >>> 16) & 0xff]! ^ d3[s3 >>> 24]! ^ k6;
    t3 = d0[s3 & 0xff]! ^ d1[(s2 >>> 8) & 0xff]! ^ d2[(s1 >>> 16) & 0xff]! ^ d3[s0 >>> 24]! ^ k7;
    s0 = d0[t0 & 0xff]! ^ d1[(t3 >>> 8) & 0xff]! ^ d2[(t2 >>> 16) & 0xff]! ^ d3[t1 >>> 24]! ^ k8;
    s1 = d0[t1 & 0xff]! ^ d1[(t0 >>> 8) & 0xff]! ^ d2[(t3 >>> 16) & 0xff]! ^ d3[t2 >>> 24]! ^ k9;
    s2 = d0[t2 & 0xff]! ^ d1[(t1 >>> 8) & 0xff]! ^ d2[(t0 >>> 16) & 0xff]! ^ d3[t3 >>> 24]! ^ k10;
    s3 = d0[t3 & 0xff]! ^ d1[(t2 >>> 8) & 0xff]! ^ d2[(t1 >>> 16) & 0xff]! ^ d3[t0 >>> 24]! ^ k11;
    t0 = d0[s0 & 0xff]! ^ d1[(s3 >>> 8) & 0xff]! ^ d2[(s2 >>> 16) & 0xff]! ^ d3[s1 >>> 24]! ^ k12;
    t1 = d0[s1 & 0xff]! ^ d1[(s0 >>> 8) & 0xff]! ^ d2[(s3 >>> 16) & 0xff]! ^ d3[s2 >>> 24]! ^ k13;
    t2 = d0[s2 & 0xff]! ^ d1[(s1 >>> 8) & 0xff]! ^ d2[(s0 >>> 16) & 0xff]! ^ d3[s3 >>> 24]! ^ k14;
    t3 = d0[s3 & 0xff]! ^ d1[(s2 >>> 8) & 0xff]! ^ d2[(s1 >>> 16) & 0xff]! ^ d3[s0 >>> 24]! ^ k15;
    s0 = d0[t0 & 0xff]! ^ d1[(t3 >>> 8) & 0xff]! ^ d2[(t2 >>> 16) & 0xff]! ^ d3[t1 >>> 24]! ^ k16;
    s1 = d0[t1 & 0xff]! ^ d1[(t0 >>> 8) & 0xff]! ^ d2[(t3 >>> 16) & 0xff]! ^ d3[t2 >>> 24]! ^ k17;
    s2 = d0[t2 & 0xff]! ^ d1[(t1 >>> 8) & 0xff]! ^ d2[(t0 >>> 16) & 0xff]! ^ d3[t3 >>> 24]! ^ k18;
    s3 = d0[t3 & 0xff]! ^ d1[(t2 >>> 8) & 0xff]! ^ d2[(t1 >>> 16) & 0xff]! ^ d3[t0 >>> 24]! ^ k19;
    t0 = d0[s0 & 0xff]! ^ d1[(s3 >>> 8) & 0xff]! ^ d2[(s2 >>> 16) & 0xff]! ^ d3[s1 >>> 24]! ^ k20;
    t1 = d0[s1 & 0xff]! ^ d1[(s0 >>> 8) & 0xff]! ^ d2[(s3 >>> 16) & 0xff]! ^ d3[s2 >>> 24]! ^ k21;
    t2 = d0[s2 & 0xff]! ^ d1[(s1 >>> 8) & 0xff]! ^ d2[(s0 >>> 16) & 0xff]! ^ d3[s3 >>> 24]! ^ k22;
    t3 = d0[s3 & 0xff]! ^ d1[(s2 >>> 8) & 0xff]! ^ d2[(s1 >>> 16) & 0xff]! ^ d3[s0 >>> 24]! ^ k23;
    s0 = d0[t0 & 0xff]! ^ d1[(t3 >>> 8) & 0xff]! ^ d2[(t2 >>> 16) & 0xff]! ^ d3[t1 >>> 24]! ^ k24;
    s1 = d0[t1 & 0xff]! ^ d1[(t0 >>> 8) & 0xff]! ^ d2[(t3 >>> 16) & 0xff]! ^ d3[t2 >>> 24]! ^ k25;
    s2 = d0[t2 & 0xff]! ^ d1[(t1 >>> 8) & 0xff]! ^ d2[(t0 >>> 16) & 0xff]! ^ d3[t3 >>> 24]! ^ k26;
    s3 = d0[t3 & 0xff]! ^ d1[(t2 >>> 8) & 0xff]! ^ d2[(t1 >>> 16) & 0xff]! ^ d3[t0 >>> 24]! ^ k27;
    t0 = d0[s0 & 0xff]! ^ d1[(s3 >>> 8) & 0xff]! ^ d2[(s2 >>> 16) & 0xff]! ^ d3[s1 >>> 24]! ^ k28;
    t1 = d0[s1 & 0xff]! ^ d1[(s0 >>> 8) & 0xff]! ^ d2[(s3 >>> 16) & 0xff]! ^ d3[s2 >>> 24]! ^ k29;
    t2 = d0[s2 & 0xff]! ^ d1[(s1 >>> 8) & 0xff]! ^ d2[(s0 >>> 16) & 0xff]! ^ d3[s3 >>> 24]! ^ k30;
    t3 = d0[s3 & 0xff]! ^ d1[(s2 >>> 8) & 0xff]! ^ d2[(s1 >>> 16) & 0xff]! ^ d3[s0 >>> 24]! ^ k31;
    s0 = d0[t0 & 0xff]! ^ d1[(t3 >>> 8) & 0xff]! ^ d2[(t2 >>> 16) & 0xff]! ^ d3[t1 >>> 24]! ^ k32;
    s1 = d0[t1 & 0xff]! ^ d1[(t0 >>> 8) & 0xff]! ^ d2[(t3 >>> 16) & 0xff]! ^ d3[t2 >>> 24]! ^ k33;
    s2 = d0[t2 & 0xff]! ^ d1[(t1 >>> 8) & 0xff]! ^ d2[(t0 >>> 16) & 0xff]! ^ d3[t3 >>> 24]! ^ k34;
    s3 = d0[t3 & 0xff]! ^ d1[(t2 >>> 8) & 0xff]! ^ d2[(t1 >>> 16) & 0xff]! ^ d3[t0 >>> 24]! ^ k35;
    t0 = d0[s0 & 0xff]! ^ d1[(s3 >>> 8) & 0xff]! ^ d2[(s2 >>> 16) & 0xff]! ^ d3[s1 >>> 24]! ^ k36;
    t1 = d0[s1 & 0xff]! ^ d1[(s0 >>> 8) & 0xff]! ^ d2[(s3 >>> 16) & 0xff]! ^ d3[s2 >>> 24]! ^ k37;
    t2 = d0[s2 & 0xff]! ^ d1[(s1 >>> 8) & 0xff]! ^ d2[(s0 >>> 16) & 0xff]! ^ d3[s3 >>> 24]! ^ k38;
    t3 = d0[s3 & 0xff]! ^ d1[(s2 >>> 8) & 0xff]! ^ d2[(s1 >>> 16) & 0xff]! ^ d3[s0 >>> 24]! ^ k39;
    dst[p] =
      (inv[t0 & 0xff]! | ib1[(t3 >>> 8) & 0xff]! | ib2[(t2 >>> 16) & 0xff]! | ib3[t1 >>> 24]!) ^ k40 ^ c0;
    dst[p + 1] =
      (inv[t1 & 0xff]! | ib1[(t0 >>> 8) & 0xff]! | ib2[(t3 >>> 16) & 0xff]! | ib3[t2 >>> 24]!) ^ k41 ^ c1;
    dst[p + 2] =
      (inv[t2 & 0xff]! | ib1[(t1 >>> 8) & 0xff]! | ib2[(t0 >>> 16) & 0xff]! | ib3[t3 >>> 24]!) ^ k42 ^ c2;
    dst[p + 3] =
      (inv[t3 & 0xff]! | ib1[(t2 >>> 8) & 0xff]! | ib2[(t1 >>> 16) & 0xff]! | ib3[t0 >>> 24]!) ^ k43 ^ c3;
    c0 = n0;
    c1 = n1;
    c2 = n2;
    c3 = n3;
  }
}

function checkIv(iv: Uint8Array): void {
  if (iv.length !== BLOCK) throw new Error(`AES-CBC needs a 16-byte IV, not ${iv.length}`);
}

/** PKCS#7-padded AES-CBC encryption; the result is a new buffer. */
export function cbcEncrypt(key: AesKey, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  checkIv(iv);
  const T = (tables ??= buildTables());
  const length = plain.length;
  const padded = length - (length % BLOCK) + BLOCK;
  const out = new Uint8Array(padded);
  out.set(plain);
  out.fill(padded - length, length);
  const words = new Int32Array(out.buffer, 0, padded >>> 2);
  if (!LITTLE_ENDIAN) swapWords(words);
  if (key.rounds === 10) encryptBlocks128(T, key.enc, iv, words);
  else encryptBlocks(T, key.enc, key.rounds, iv, words);
  if (!LITTLE_ENDIAN) swapWords(words);
  return out;
}

/** AES-CBC decryption that checks and strips PKCS#7 padding; throws on a bad pad. */
export function cbcDecrypt(key: AesKey, iv: Uint8Array, sealed: Uint8Array): Uint8Array {
  checkIv(iv);
  const length = sealed.length;
  if (length === 0 || length % BLOCK !== 0) {
    throw new Error(`AES-CBC ciphertext of ${length} bytes is not a positive multiple of 16`);
  }
  const T = (tables ??= buildTables());
  const rk = decryptionSchedule(key);
  const out = new Uint8Array(length);
  const words = new Int32Array(out.buffer, 0, length >>> 2);
  // Decrypted into the output's own words: an aligned view of the input, or a copy of it.
  let src: Int32Array;
  if ((sealed.byteOffset & 3) === 0 && LITTLE_ENDIAN) {
    src = new Int32Array(sealed.buffer, sealed.byteOffset, length >>> 2);
  } else {
    out.set(sealed);
    src = words;
    if (!LITTLE_ENDIAN) swapWords(words);
  }
  if (key.rounds === 10) decryptBlocks128(T, rk, iv, src, words);
  else decryptBlocks(T, rk, key.rounds, iv, src, words);
  if (!LITTLE_ENDIAN) swapWords(words);
  const pad = out[length - 1] ?? 0;
  let bad = pad === 0 || pad > BLOCK ? 1 : 0;
  for (let i = length - pad; i < length && bad === 0; i++) if (out[i] !== pad) bad = 1;
  if (bad) throw new Error('AES-CBC padding is malformed (wrong key or IV)');
  return out.subarray(0, length - pad);
}
