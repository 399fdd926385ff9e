// The module's contract with JavaScript is written once, in modules/quillmoor-vpn/contract.json:
// its name, event, state codes, reasons, the event's fields and each function's parameters and
// result, with their types. Both sides are generated from it and checked in (Gradle and Metro
// build them): VpnContract.kt for Kotlin and VpnContract.ts, which index.ts re-exports, for
// TypeScript. The binding scenarios hold the Kotlin functions' parameter types and the sent
// events to the same JSON through ContractTypes.kt, written for each check run.
//   node scripts/kotlin/contract.mjs          rewrites VpnContract.kt and VpnContract.ts
//   node scripts/kotlin/contract.mjs --check  exits 1 when either differs from the JSON
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import prettier from 'prettier';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const moduleDir = path.join(root, 'modules', 'quillmoor-vpn');
export const CONTRACT_JSON = path.join(moduleDir, 'contract.json');
export const CONTRACT_KT = path.join(
  moduleDir,
  'android/src/main/java/expo/modules/quillmoorvpn/VpnContract.kt',
);
export const CONTRACT_TS = path.join(moduleDir, 'VpnContract.ts');

const HEADER =
  '// Generated from modules/quillmoor-vpn/contract.json by scripts/kotlin/contract.mjs. Do not edit.';

/** The contract's value types: how TypeScript and Kotlin name each. */
const TYPES = {
  string: { ts: 'string', kotlin: 'kotlin.String' },
  boolean: { ts: 'boolean', kotlin: 'kotlin.Boolean' },
  int: { ts: 'number', kotlin: 'kotlin.Int' },
  double: { ts: 'number', kotlin: 'kotlin.Double' },
  void: { ts: 'void', kotlin: 'kotlin.Unit' },
};

const constant = (name) => name.replace(/([a-z])([A-Z])/g, '$1_$2').toUpperCase();

/** The contract as read, checked for what both generators rely on; throws on a fault. */
export function validContract(contract) {
  const problems = [];
  const type = (where, name, allowVoid) => {
    if (!Object.hasOwn(TYPES, name) || (name === 'void' && !allowVoid)) {
      problems.push(`${where}: type "${name}" is none of ${Object.keys(TYPES).join(', ')}`);
    }
  };
  for (const key of ['module', 'event']) {
    if (typeof contract[key] !== 'string' || !/^\w+$/.test(contract[key]))
      problems.push(`${key}: not a name`);
  }
  for (const [name, code] of Object.entries(contract.states ?? {})) {
    if (!Number.isInteger(code)) problems.push(`states.${name}: not an integer code`);
  }
  for (const [name, field] of Object.entries(contract.eventFields ?? {}))
    type(`eventFields.${name}`, field.type);
  if (contract.eventFields?.state?.optional !== undefined) problems.push('eventFields.state: never optional');
  for (const [name, fn] of Object.entries(contract.functions ?? {})) {
    if (typeof fn.async !== 'boolean') problems.push(`functions.${name}: "async" must be true or false`);
    for (const [param, t] of Object.entries(fn.params ?? {})) type(`functions.${name}.${param}`, t);
    type(`functions.${name} result`, fn.returns, true);
  }
  if (problems.length) throw new Error(`contract.json: ${problems.join('; ')}`);
  return contract;
}

const functionNames = (contract, async) =>
  Object.entries(contract.functions)
    .filter(([, fn]) => fn.async === async)
    .map(([name]) => name);

/** The Kotlin source for a contract. */
export function kotlinFor(contract) {
  const states = Object.entries(contract.states)
    .map(([name, code]) => `  ${constant(name)}(${code}),`)
    .join('\n');
  const reasons = Object.keys(contract.reasons)
    .map((code) => `  ${constant(code)}("${code}"),`)
    .join('\n');
  const fields = Object.keys(contract.eventFields)
    .map((name) => `  const val FIELD_${constant(name)} = "${name}"`)
    .join('\n');
  const functions = Object.keys(contract.functions)
    .map((name) => `  const val FN_${constant(name)} = "${name}"`)
    .join('\n');
  const list = (names) => names.map((name) => `FN_${constant(name)}`).join(', ');
  return `${HEADER}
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
  val ASYNC_FUNCTIONS = listOf(${list(functionNames(contract, true))})
  val SYNC_FUNCTIONS = listOf(${list(functionNames(contract, false))})
}
`;
}

const doc = (text, indent) => (text ? `${indent}/** ${text} */\n` : '');
const quoted = (text) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/**
 * The TypeScript source for a contract: the module's interface, its event, states and reasons,
 * formatted as the repository's Prettier settings say.
 */
export async function typescriptFor(contract) {
  const states = Object.entries(contract.states)
    .map(([name, code]) => `  ${name}: ${code},`)
    .join('\n');
  const reasonUnion = Object.entries(contract.reasons)
    .map(([code, text]) => `${doc(text, '  ')}  | ${quoted(code)}`)
    .join('\n');
  const reasonList = Object.keys(contract.reasons).map(quoted).join(', ');
  const fields = Object.entries(contract.eventFields)
    .map(
      ([name, field]) =>
        `${doc(field.doc, '  ')}  readonly ${name}${field.optional ? '?' : ''}: ${TYPES[field.type].ts};`,
    )
    .join('\n');
  const functions = Object.entries(contract.functions)
    .map(([name, fn]) => {
      const params = Object.entries(fn.params)
        .map(([param, type]) => `${param}: ${TYPES[type].ts}`)
        .join(', ');
      const result = TYPES[fn.returns].ts;
      return `${doc(fn.doc, '  ')}  ${name}(${params}): ${fn.async ? `Promise<${result}>` : result};`;
    })
    .join('\n');
  const text = `${HEADER}

/** The native module's name. */
export const VPN_MODULE_NAME = ${quoted(contract.module)};

/** The one event of the module: every change of the tunnel, in order. */
export const VPN_STATE_EVENT = ${quoted(contract.event)};

/** Tunnel states and their codes. */
export const VPN_STATES = {
${states}
} as const;

/** A tunnel state's code. */
export type VpnStateCode = (typeof VPN_STATES)[keyof typeof VPN_STATES];

/** Why the error state is reported. */
export type VpnReason =
${reasonUnion};

/** Every reason code, in the contract's order. */
export const VPN_REASONS = [${reasonList}] as const satisfies readonly VpnReason[];

/** Payload of \`${contract.event}\`. */
export interface VpnStateEvent {
${fields}
}

export interface VpnSubscription {
  remove(): void;
}

/**
 * The native module. Every change of the tunnel arrives on \`${contract.event}\`, in order;
 * errors are reported there too, never as rejections.
 */
export interface QuillmoorVpnNativeModule {
${functions}
  addListener(eventName: ${quoted(contract.event)}, listener: (event: VpnStateEvent) => void): VpnSubscription;
}
`;
  const options = await prettier.resolveConfig(CONTRACT_TS);
  return prettier.format(text, { ...options, filepath: CONTRACT_TS });
}

/**
 * Kotlin for the binding scenarios: each function's Kotlin parameter types and the sent
 * event's field types, as the contract gives them.
 */
export function scenarioKotlinFor(contract) {
  const signature = ([name, fn]) => {
    const params = Object.values(fn.params)
      .map((type) => `"${TYPES[type].kotlin}"`)
      .join(', ');
    return `  "${name}" to Signature(${fn.async}, listOf(${params}), "${TYPES[fn.returns].kotlin}"),`;
  };
  const field = ([name, f]) => `  "${name}" to FieldType("${TYPES[f.type].kotlin}", ${f.optional === true}),`;
  return `${HEADER}
package quillmoor.binding

class Signature(val async: Boolean, val params: List<String>, val result: String)

class FieldType(val kotlin: String, val optional: Boolean)

val CONTRACT_SIGNATURES: Map<String, Signature> = linkedMapOf(
${Object.entries(contract.functions).map(signature).join('\n')}
)

val CONTRACT_FIELDS: Map<String, FieldType> = linkedMapOf(
${Object.entries(contract.eventFields).map(field).join('\n')}
)

val CONTRACT_REASONS: List<String> = listOf(${Object.keys(contract.reasons)
    .map((code) => `"${code}"`)
    .join(', ')})
`;
}

export function readContract() {
  return validContract(JSON.parse(fs.readFileSync(CONTRACT_JSON, 'utf8')));
}

function difference(name, actual, expected) {
  if (actual === expected) return undefined;
  const a = actual.split('\n');
  const e = expected.split('\n');
  const line = e.findIndex((text, i) => text !== a[i]);
  return `${name} differs from contract.json at line ${line + 1}: "${a[line] ?? ''}" (expected "${e[line] ?? ''}"); run node scripts/kotlin/contract.mjs`;
}

const read = (file) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

/** Undefined when VpnContract.kt is what the JSON gives, else what differs. */
export function contractProblem(actual = read(CONTRACT_KT)) {
  return difference('VpnContract.kt', actual, kotlinFor(readContract()));
}

/** Resolves undefined when VpnContract.ts is what the JSON gives, else with what differs. */
export async function typescriptProblem(actual = read(CONTRACT_TS)) {
  return difference('VpnContract.ts', actual, await typescriptFor(readContract()));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  if (process.argv.includes('--check')) {
    const problems = [contractProblem(), await typescriptProblem()].filter(Boolean);
    for (const problem of problems) console.log(`FAIL ${problem}`);
    if (!problems.length)
      console.log('ok   VpnContract.kt and VpnContract.ts are generated from contract.json');
    process.exit(problems.length ? 1 : 0);
  }
  const contract = readContract();
  fs.writeFileSync(CONTRACT_KT, kotlinFor(contract));
  fs.writeFileSync(CONTRACT_TS, await typescriptFor(contract));
}
