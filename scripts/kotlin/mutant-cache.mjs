// What each deliberate fault's check said, kept by a hash of everything that can change it,
// so that a rerun on an unchanged tree compiles nothing for the mutation table.
//
// A mutant's key covers:
// - the toolchain: the Kotlin compiler's version and the JDK's own `java -version` text;
// - the module's Kotlin side (modules/quillmoor-vpn/android, contract.json);
// - every file under scripts/kotlin but mutations.mjs (and tests and notes), less the folders
//   its kind of check never reads (a machine scenario reads no platform stubs or fakes, the
//   binding's no stubs);
// - for the checks against the stubs, the Expo sources the stubs are generated from, and for
//   the API-level check the version of the API description;
// - its own row of mutations.mjs and the state machine's file list, so that a new row runs
//   alone.
// Folders are hashed whole, so a new file counts without being listed here. Only faults that
// were caught are kept: one that got through is run again next time.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Folders of scripts/kotlin that a kind of check does not read. */
const UNREAD = {
  contract: ['android-stubs', 'behaviour', 'machine'],
  compile: ['behaviour', 'machine'],
  'api levels': ['behaviour', 'machine'],
  'machine scenarios': ['android-stubs', 'behaviour'],
  'binding scenarios': ['android-stubs', 'machine'],
};

/** Relative paths of every file under `dir`, sorted. */
function filesUnder(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(dir, path.join(entry.parentPath ?? entry.path, entry.name)))
    .sort();
}

/** A digest of files: their paths and contents. */
function digestOf(base, files) {
  const hash = crypto.createHash('sha256');
  for (const file of files) {
    hash.update(`${file}\0`);
    hash.update(fs.readFileSync(path.join(base, file)));
    hash.update('\0');
  }
  return hash.digest('hex');
}

/** A row of the table as text, its patterns included (JSON.stringify drops a RegExp). */
export function rowText(mutation) {
  return JSON.stringify(mutation, (_key, value) =>
    value instanceof RegExp ? { regexp: value.source, flags: value.flags } : value,
  );
}

/**
 * The key of each mutant.
 *   scriptsDir  scripts/kotlin
 *   moduleDir   modules/quillmoor-vpn
 *   toolchain   { kotlin, java, expo, androidApi }: versions as texts
 *   expoDir     expo-modules-core's Android sources, and expoFiles the ones the stubs are made from
 */
export function mutantKeys({ scriptsDir, moduleDir, toolchain, expoDir, expoFiles, coreFiles, mutations }) {
  // Its own tests and notes change no check's answer.
  const scripts = filesUnder(scriptsDir).filter(
    (file) => file !== 'mutations.mjs' && !/\.test\.mjs$|\.md$/.test(file),
  );
  const module = digestOf(moduleDir, [
    'contract.json',
    ...filesUnder(path.join(moduleDir, 'android')).map((file) => path.join('android', file)),
  ]);
  const expo = digestOf(expoDir, [...expoFiles].sort());
  const byKind = new Map();
  const kindDigest = (kind) => {
    if (!byKind.has(kind)) {
      const unread = UNREAD[kind];
      if (!unread) throw new Error(`mutations.mjs: no check is named "${kind}"`);
      const read = scripts.filter((file) => !unread.some((dir) => file.startsWith(`${dir}${path.sep}`)));
      const againstStubs = kind === 'compile' || kind === 'api levels';
      byKind.set(
        kind,
        JSON.stringify({
          scripts: digestOf(scriptsDir, read),
          expo: againstStubs ? [toolchain.expo, expo] : undefined,
          androidApi: kind === 'api levels' ? toolchain.androidApi : undefined,
        }),
      );
    }
    return byKind.get(kind);
  };
  return mutations.map((mutation) =>
    crypto
      .createHash('sha256')
      .update(
        JSON.stringify({
          kotlin: toolchain.kotlin,
          java: toolchain.java,
          module,
          kind: kindDigest(mutation.caughtBy),
          coreFiles,
          row: rowText(mutation),
        }),
      )
      .digest('hex'),
  );
}

const KEEP_UNUSED_MS = 30 * 24 * 3600 * 1000;

/** Results kept in one folder, a file per key; a fresh clone has none. */
export class MutantCache {
  constructor(dir, { enabled = true } = {}) {
    this.dir = dir;
    this.enabled = enabled;
  }

  /** The kept result for `key`: `{ caught: true, detail }`, or undefined. */
  get(key) {
    if (!this.enabled) return undefined;
    const file = path.join(this.dir, `${key}.json`);
    try {
      const kept = JSON.parse(fs.readFileSync(file, 'utf8'));
      if (kept.caught !== true || typeof kept.detail !== 'string') return undefined;
      const now = new Date();
      fs.utimesSync(file, now, now);
      return kept;
    } catch {
      return undefined;
    }
  }

  /** Keeps a caught fault's result; written whole or not at all. */
  put(key, result) {
    if (!this.enabled || !result.caught) return;
    fs.mkdirSync(this.dir, { recursive: true });
    const file = path.join(this.dir, `${key}.json`);
    const partial = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(partial, JSON.stringify({ caught: true, detail: result.detail }));
    fs.renameSync(partial, file);
  }

  /**
   * Removes kept results that no run has used for 30 days: those of trees long gone. Another
   * branch's stay, so that switching back does not run its faults again.
   */
  prune() {
    if (!this.enabled || !fs.existsSync(this.dir)) return;
    const before = Date.now() - KEEP_UNUSED_MS;
    for (const file of fs.readdirSync(this.dir)) {
      const full = path.join(this.dir, file);
      if (fs.statSync(full).mtimeMs < before) fs.rmSync(full, { force: true });
    }
  }
}
