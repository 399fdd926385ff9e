// The module's contract with JavaScript is written once, in modules/quillmoor-vpn/contract.json:
// the Kotlin constants are generated from it (VpnContract.kt, checked in so that Gradle builds
// it), and the TypeScript side is compared with it by src/platform/vpn/native.test.ts.
//   node scripts/kotlin/contract.mjs          rewrites VpnContract.kt
//   node scripts/kotlin/contract.mjs --check  exits 1 when the file differs from the JSON
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
export const CONTRACT_JSON = path.join(root, 'modules', 'quillmoor-vpn', 'contract.json');
export const CONTRACT_KT = path.join(
  root,
  'modules/quillmoor-vpn/android/src/main/java/expo/modules/quillmoorvpn/VpnContract.kt',
);

const constant = (name) => name.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase();

/** The Kotlin source for a contract. */
export function kotlinFor(contract) {
  const states = Object.entries(contract.states)
    .map(([name, code]) => `  ${constant(name)}(${code}),`)
    .join('\n');
  const reasons = contract.reasons.map((code) => `  ${constant(code)}("${code}"),`).join('\n');
  const fields = contract.eventFields
    .map((name) => `  const val FIELD_${constant(name)} = "${name}"`)
    .join('\n');
  const functions = [...contract.asyncFunctions, ...contract.syncFunctions]
    .map((name) => `  const val FN_${constant(name)} = "${name}"`)
    .join('\n');
  const list = (names) => names.map((name) => `FN_${constant(name)}`).join(', ');
  return `// Generated from modules/quillmoor-vpn/contract.json by scripts/kotlin/contract.mjs. Do not edit.
package expo.modules.quillmoorvpn

/** Tunnel states and their codes on the JavaScript side. */
enum class TunnelState(val code: Int) {
${states}
}

/** Why the error state is reported, as JavaScript reads it. */
enum class Reason(val code: String) {
${reasons}
}

object VpnContract {
  const val MODULE_NAME = "${contract.module}"
  const val EVENT = "${contract.event}"
${fields}
${functions}
  val ASYNC_FUNCTIONS = listOf(${list(contract.asyncFunctions)})
  val SYNC_FUNCTIONS = listOf(${list(contract.syncFunctions)})
}
`;
}

export function readContract() {
  return JSON.parse(fs.readFileSync(CONTRACT_JSON, 'utf8'));
}

/** Undefined when VpnContract.kt is what the JSON gives, else what differs. */
export function contractProblem(
  actual = fs.existsSync(CONTRACT_KT) ? fs.readFileSync(CONTRACT_KT, 'utf8') : '',
) {
  const expected = kotlinFor(readContract());
  if (actual === expected) return undefined;
  const a = actual.split('\n');
  const e = expected.split('\n');
  const line = e.findIndex((text, i) => text !== a[i]);
  return `VpnContract.kt differs from contract.json at line ${line + 1}: "${a[line] ?? ''}" (expected "${e[line] ?? ''}"); run node scripts/kotlin/contract.mjs`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const problem = contractProblem();
    console.log(problem ? `FAIL ${problem}` : 'ok   VpnContract.kt is generated from contract.json');
    process.exit(problem ? 1 : 0);
  }
  fs.writeFileSync(CONTRACT_KT, kotlinFor(readContract()));
}
