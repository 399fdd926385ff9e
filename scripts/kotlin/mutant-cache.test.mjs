// A mutant's key changes with what its check reads, and with nothing else.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import { MutantCache, mutantKeys, rowText } from './mutant-cache.mjs';

/**
 * One row for each kind of check in UNREAD, so a single change shows which kinds notice it. Names
 * must stay unique, because `keys` builds a Map from them. Their order matters too: `rerun`
 * filters `ALL` in this order and the results are compared as arrays, so an expected list must
 * name its rows in the same sequence.
 */
const ROWS = [
  { name: 'machine', file: 'A.kt', find: 'a', replace: 'b', caughtBy: 'machine scenarios', scenario: 's' },
  { name: 'binding', file: 'A.kt', find: 'a', replace: 'c', caughtBy: 'binding scenarios', scenario: 't' },
  { name: 'compile', file: 'A.kt', find: 'a', replace: 'd', caughtBy: 'compile', expect: /error: x/ },
  { name: 'levels', file: 'A.kt', find: 'a', replace: 'e', caughtBy: 'api levels', expect: /API 33/ },
  { name: 'contract', file: 'A.kt', find: 'a', replace: 'f', caughtBy: 'contract' },
];
const ALL = ROWS.map((row) => row.name);

/**
 * Set anew before each test. The table of changes further down is built while this is still
 * undefined; that works because its entries wrap their writes in functions, which read `dir` only
 * when a test calls them.
 */
let dir;
/**
 * Creates missing parent folders and overwrites an existing file, so the same helper serves for
 * changing a source and for adding one in a folder that did not exist.
 */
const write = (file, text) => {
  fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
  fs.writeFileSync(path.join(dir, file), text);
};

// The tree has a file in each folder that UNREAD names, plus `check.mjs` at the top, which every
// kind reads. The fake and the stub share the path `android/net/VpnManager.java` below their own
// folders, so only the leading folder tells them apart.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mutant-cache-'));
  write('scripts/check.mjs', 'check');
  write('scripts/mutations.mjs', 'rows');
  write('scripts/android-stubs/android/net/VpnManager.java', 'stub');
  write('scripts/behaviour/android-fakes/android/net/VpnManager.java', 'fake');
  write('scripts/behaviour/BindingScenarios.kt', 'binding scenarios');
  write('scripts/machine/MachineScenarios.kt', 'machine scenarios');
  write('module/contract.json', '{}');
  write('module/android/src/A.kt', 'a');
  // Lies beside `android`, not in it. Of the module, only `contract.json` and the files under
  // `android` are hashed, so this one serves to show that other module files leave the keys alone.
  write('module/index.ts', 'export {}');
  write('expo/Module.kt', 'expo');
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Reads the tree from disk at each call, so two calls around a write give the keys before and
 * after it. A toolchain override replaces only the versions it names; the others keep their
 * defaults.
 */
function keys({ rows = ROWS, toolchain = {} } = {}) {
  const computed = mutantKeys({
    scriptsDir: path.join(dir, 'scripts'),
    moduleDir: path.join(dir, 'module'),
    toolchain: {
      kotlin: '2.1.20',
      java: 'openjdk 17.0.1',
      expo: '56.0.1',
      androidApi: '9.1.1',
      ...toolchain,
    },
    expoDir: path.join(dir, 'expo'),
    expoFiles: ['Module.kt'],
    coreFiles: ['A.kt'],
    mutations: rows,
  });
  // mutantKeys returns bare digests in the order of the rows it was given, so the index is what
  // joins a name to its key.
  return new Map(rows.map((row, index) => [row.name, computed[index]]));
}

/** The rows whose key differs after `change`. */
function rerun(change, after = {}) {
  // Taken with the default toolchain and before `change` runs. Versions are not files in the tree,
  // so a version change comes in through `after` and reaches only the second call.
  const before = keys();
  change();
  const now = keys(after);
  return ALL.filter((name) => before.get(name) !== now.get(name));
}

// Each entry is the title's wording, the change on disk, the options for the second `keys` call,
// and the rows expected to differ. For the platform fake, the path starts with `behaviour/`, which
// UNREAD lists for every kind but the binding scenarios, so only `binding` changes. `scripts/new`
// is in no list, so all five rows change.
for (const [what, change, after, expected] of [
  ['a machine scenario', () => write('scripts/machine/MachineScenarios.kt', 'x'), {}, ['machine']],
  [
    'a platform fake',
    () => write('scripts/behaviour/android-fakes/android/os/Handler.java', 'x'),
    {},
    ['binding'],
  ],
  [
    'a new Android stub',
    () => write('scripts/android-stubs/android/os/Handler.java', 'x'),
    {},
    ['compile', 'levels'],
  ],
  ['the checks themselves', () => write('scripts/check.mjs', 'changed'), {}, ALL],
  ['a file in a folder the cache does not know', () => write('scripts/new/Helper.kt', 'x'), {}, ALL],
  ["a module's Kotlin source", () => write('module/android/src/A.kt', 'changed'), {}, ALL],
  ['contract.json', () => write('module/contract.json', '{"a":1}'), {}, ALL],
  ["the module's TypeScript side", () => write('module/index.ts', 'changed'), {}, []],
  ['the Expo sources of the stubs', () => write('expo/Module.kt', 'changed'), {}, ['compile', 'levels']],
  ['mutations.mjs outside the rows', () => write('scripts/mutations.mjs', 'changed'), {}, []],
  [
    "the checks' own tests and notes",
    () => {
      // At the top of the scripts folder, where no kind's unread list applies: without the filter
      // on `.test.mjs` this file would change all five keys.
      write('scripts/check.test.mjs', 'x');
      // Placed in a folder that the `compile` and `api levels` checks do read, so it is the filter
      // on `.md`, not the folder, that keeps their keys the same.
      write('scripts/android-stubs/README.md', 'x');
    },
    {},
    [],
  ],
  ['the Kotlin compiler', () => {}, { toolchain: { kotlin: '2.1.21' } }, ALL],
  ['the JDK', () => {}, { toolchain: { java: 'openjdk 17.0.2' } }, ALL],
  ["the Android API's description", () => {}, { toolchain: { androidApi: '9.2.0' } }, ['levels']],
  ['the Expo version', () => {}, { toolchain: { expo: '56.0.2' } }, ['compile', 'levels']],
]) {
  test(`a change of ${what} reruns ${expected.length ? expected.join(', ') : 'nothing'}`, () => {
    // Compares the whole list, so a row that reruns needlessly fails the test just as a row that
    // was missed does. An empty list asserts that no key moved.
    assert.deepEqual(rerun(change, after), expected);
  });
}

test("a row's own change reruns that row; a new row leaves the others' keys", () => {
  const before = keys();
  // Only the pattern differs here. Plain JSON.stringify writes both expressions as `{}`, so this
  // row's key changes only because rowText writes out the source and flags.
  const changed = ROWS.map((row) => (row.name === 'compile' ? { ...row, expect: /error: y/ } : row));
  const now = keys({ rows: changed });
  assert.deepEqual(
    ALL.filter((name) => before.get(name) !== now.get(name)),
    ['compile'],
  );
  // The added row has the same kind of check as `machine`, and so the same file digest; its name
  // and `replace` alone must set its key apart. The five old keys must hold because a key covers
  // its own row and not the rest of the table.
  const added = keys({ rows: [...ROWS, { ...ROWS[0], name: 'new', replace: 'z' }] });
  for (const name of ALL) assert.equal(added.get(name), before.get(name));
  assert.notEqual(added.get('new'), before.get('machine'));
});

test('a pattern is part of the row as text', () => {
  assert.notEqual(rowText({ expect: /a/ }), rowText({ expect: /b/ }));
  // The source is the same in both, so this holds only if the flags are written out as well.
  assert.notEqual(rowText({ expect: /a/ }), rowText({ expect: /a/i }));
});

test('a check nobody knows is refused, not keyed', () => {
  // The row has a misspelt kind. mutantKeys throws while computing its key, since without a list
  // of unread folders it cannot tell which files that check depends on.
  assert.throws(() => keys({ rows: [{ ...ROWS[0], caughtBy: 'compiel' }] }), /no check is named "compiel"/);
});

test('the cache keeps caught faults only, and gives nothing when it is turned off', () => {
  const cache = new MutantCache(path.join(dir, 'cache'));
  // The cache folder does not exist yet: `put` is what creates it. The failed read is caught
  // inside `get` and counts as a miss.
  assert.equal(cache.get('k1'), undefined);
  cache.put('k1', { caught: true, detail: 'error: x' });
  cache.put('k2', { caught: false, detail: 'it compiled' });
  assert.deepEqual(cache.get('k1'), { caught: true, detail: 'error: x' });
  assert.equal(cache.get('k2'), undefined);
  // Uses the folder that already holds `k1`, so the undefined comes from `enabled: false` and not
  // from a missing entry.
  assert.equal(new MutantCache(path.join(dir, 'cache'), { enabled: false }).get('k1'), undefined);
  // A damaged entry is run again rather than trusted.
  fs.writeFileSync(path.join(dir, 'cache', 'k3.json'), '{"caught":tr');
  // JSON.parse throws on the cut-off text, and `get` turns that into a miss instead of letting it
  // end the run.
  assert.equal(cache.get('k3'), undefined);
});

test('entries unused for 30 days are pruned; used ones are kept', () => {
  const cache = new MutantCache(path.join(dir, 'cache'));
  cache.put('old', { caught: true, detail: 'a' });
  cache.put('used', { caught: true, detail: 'b' });
  // One day past the 30 that `prune` allows. `put` has just given both files the current time, so
  // they must be set back before age can play a part.
  const longAgo = new Date(Date.now() - 31 * 24 * 3600 * 1000);
  for (const key of ['old', 'used']) fs.utimesSync(path.join(dir, 'cache', `${key}.json`), longAgo, longAgo);
  // More than a check that the entry is there: a successful `get` sets the file's time to now.
  // That is what carries `used` through the prune, so this call has to come after the times are
  // set back and before `prune`.
  assert.ok(cache.get('used'));
  cache.prune();
  // `get` does not look at an entry's age, so undefined here means that `prune` removed the file.
  assert.equal(cache.get('old'), undefined);
  assert.ok(cache.get('used'));
});
