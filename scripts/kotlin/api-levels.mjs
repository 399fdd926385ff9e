// API levels without the Android SDK. The npm package @nativescript/types-android describes
// the whole android.jar surface of API 21 to 37 (java.* included) with the level that added
// each class and member. From it:
// - a NewApi-like check over the module's compiled classes: every reference to an android.*
//   or java.* member (and to the module's own @RequiresApi members) newer than the minimum
//   SDK must sit in a method, class or enclosing method annotated @RequiresApi of at least
//   that level, or in a branch of an `SDK_INT` comparison of at least that level; a member
//   that android.jar lacks at every level is a finding too. Platform members our classes
//   inherit (a Service's own getString, a TileService's startActivityAndCollapse) count as
//   the platform's.
// The stubs the module compiles against are generated from the same description
// (android-stubs.mjs).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

// Expo's default minSdkVersion, which the app keeps (android-checks.mjs checks the prebuilt
// project says the same).
export const MIN_SDK = 24;
// The first level the description covers: anything without a level is at most this old.
const BASE_LEVEL = 21;
const OWN_PACKAGE = 'expo/modules/quillmoorvpn/';

// region android.jar description

function splitTopLevel(text) {
  const parts = [];
  let depth = 0;
  let current = '';
  for (const c of text) {
    if ('<({['.includes(c)) depth++;
    if ('>)}]'.includes(c)) depth--;
    if (c === ',' && depth === 0) {
      parts.push(current.trim());
      current = '';
    } else current += c;
  }
  if (current.trim()) parts.push(current.trim());
  return parts;
}

/** A d.ts parameter type, reduced to what a JVM descriptor can be compared with. */
function paramType(param) {
  let type = param.replace(/^[\w$]+\??\s*:\s*/, '').replace(/\s*\|\s*null\b/g, '');
  if (/^androidNative\.Array</.test(type) || /\[\]$/.test(type)) return 'array';
  type = type.replace(/<.*$/, '');
  return type;
}

/**
 * Classes by dotted name ("android.net.Ikev2VpnProfile.Builder"), each with its level, its
 * supertypes and its members by name: [{ arity, params, since, deprecated, nullable }].
 */
export function loadAndroidApi(file) {
  const lines = fs.readFileSync(file, 'utf8').split('\n');
  const classes = new Map();
  const stack = [];
  let doc = { since: undefined, deprecated: false };
  // A doc comment may span lines ("/**", " * ...", " *  @deprecated ... */").
  let openComment;
  const named = () => stack.filter((entry) => entry.name).map((entry) => entry.name);
  const currentClass = () => {
    for (let i = stack.length - 1; i >= 0; i--) {
      if (stack[i].kind === 'class') return stack[i].cls;
      if (stack[i].kind === 'other') return undefined;
    }
    return undefined;
  };
  for (const raw of lines) {
    const line = raw.trim();
    if (openComment === undefined && line.startsWith('/**') && !line.endsWith('*/')) {
      openComment = line;
      continue;
    }
    if (openComment !== undefined) {
      openComment += ` ${line}`;
      if (!line.endsWith('*/')) continue;
    }
    const comment = (openComment ?? line).match(/^\/\*\*(.*)\*\/$/);
    openComment = undefined;
    if (comment) {
      const since = comment[1].match(/@since (\d+)/);
      if (since) doc.since = Number(since[1]);
      if (/@deprecated/.test(comment[1])) doc.deprecated = true;
      continue;
    }
    const module = line.match(/^(?:declare|export) module ([\w$]+) \{$/);
    const klass = line.match(/^export (?:abstract )?(?:class|interface) ([\w$]+)(?:<.*?>)?\s*(.*)\{$/);
    if (module) {
      stack.push({ kind: 'module', name: module[1] });
    } else if (klass) {
      const name = [...named(), klass[1]].join('.');
      const supers = [...klass[2].matchAll(/(?:extends|implements)\s+([^{]+?)(?=\s+implements|\s*$)/g)]
        .flatMap((m) => splitTopLevel(m[1]))
        .map((s) => s.replace(/<.*$/, '').trim())
        .filter(Boolean);
      const cls = { name, since: doc.since, deprecated: doc.deprecated, supers, members: new Map() };
      classes.set(name, cls);
      stack.push({ kind: 'class', name: klass[1], cls });
    } else {
      const cls = currentClass();
      const member =
        cls && line.match(/^public (?:static )?(?:abstract )?([\w$]+)(?:<.*?>)?\((.*)\)(?::\s*(.*))?;$/);
      const field = cls && !member && line.match(/^public (?:static )?([\w$]+): (.*);$/);
      const ctor = cls && line.match(/^public constructor\((.*)$/);
      if (member || field || ctor) {
        let name;
        let params = [];
        let nullable = false;
        if (ctor) {
          name = '<init>';
          const inner = ctor[1].endsWith(');') ? ctor[1].slice(0, -2) : undefined;
          // Interfaces list an implementation object over several lines: no JVM constructor.
          params = inner === undefined ? undefined : splitTopLevel(inner).map(paramType);
        } else if (member) {
          name = member[1] === 'constructor' ? '<init>' : member[1];
          params = splitTopLevel(member[2]).map(paramType);
          nullable = /\|\s*null\b/.test(member[3] ?? '');
        } else {
          name = field[1];
          params = null;
          nullable = /\|\s*null\b/.test(field[2]);
        }
        if (params !== undefined) {
          const list = cls.members.get(name) ?? [];
          list.push({
            arity: params === null ? -1 : params.length,
            params: params ?? [],
            since: doc.since,
            deprecated: doc.deprecated,
            nullable,
          });
          cls.members.set(name, list);
        }
      }
      for (const c of line) {
        if (c === '{') stack.push({ kind: 'other' });
        if (c === '}') stack.pop();
      }
    }
    doc = { since: undefined, deprecated: false };
  }
  return classes;
}

/** JVM descriptor parameters, as d.ts types. */
function descriptorParams(descriptor) {
  const inner = descriptor.slice(1, descriptor.indexOf(')'));
  const out = [];
  for (let i = 0; i < inner.length;) {
    let array = false;
    while (inner[i] === '[') {
      array = true;
      i++;
    }
    let type;
    if (inner[i] === 'L') {
      const end = inner.indexOf(';', i);
      type = inner.slice(i + 1, end).replace(/[/$]/g, '.');
      i = end + 1;
    } else {
      type = { Z: 'boolean', C: 'string' }[inner[i]] ?? 'number';
      i++;
    }
    out.push(array ? 'array' : type === 'java.lang.String' ? 'string' : type);
  }
  return out;
}

const compatible = (declared, actual) =>
  declared === 'any' || declared === actual || (declared === 'java.lang.Object' && actual !== 'number');

/**
 * The level a reference needs: the owner class's level and the member's, found on the owner
 * or its supertypes. Undefined member: android.jar has it at no level.
 */
export function requiredLevel(api, owner, name, descriptor) {
  const ownerClass = api.get(owner);
  if (!ownerClass) return { missing: `class ${owner}` };
  const classLevel = ownerClass.since ?? BASE_LEVEL;
  if (name === undefined) return { level: classLevel };
  const params = descriptor === null ? null : descriptorParams(descriptor);
  const seen = new Set();
  const queue = [owner];
  while (queue.length) {
    const current = queue.shift();
    if (seen.has(current)) continue;
    seen.add(current);
    const cls = api.get(current);
    if (!cls) continue;
    const candidates = (cls.members.get(name) ?? []).filter((m) =>
      params === null ? m.arity === -1 : m.arity === params.length,
    );
    const exact =
      params === null
        ? candidates
        : candidates.filter((m) => m.params.every((p, i) => compatible(p, params[i])));
    const matches = exact.length ? exact : candidates;
    if (matches.length) {
      const since = Math.max(...matches.map((m) => m.since ?? BASE_LEVEL));
      return { level: Math.max(classLevel, since), member: matches[0] };
    }
    queue.push(...cls.supers);
    if (cls.supers.length === 0 && current !== 'java.lang.Object') queue.push('java.lang.Object');
  }
  return { missing: `${owner}.${name}${descriptor ?? ''}` };
}

// endregion

// region compiled classes

const RETURNS = /^(?:[ailfd]?return|athrow)$/;

function parseJavap(text) {
  const classes = [];
  let cls;
  let method;
  let annotationTarget;
  let lastAnnotation = '';
  for (const line of text.split('\n')) {
    const header = line.match(/^(?:[\w ]+ )?(?:class|interface) ([\w.$]+)/);
    if (/^Classfile /.test(line)) {
      cls = { name: '', level: 0, enclosing: undefined, supers: [], methods: [] };
      classes.push(cls);
      method = undefined;
      annotationTarget = undefined;
      continue;
    }
    if (!cls) continue;
    if (header && !line.startsWith(' ') && !cls.name) {
      cls.name = header[1].replace(/\./g, '/');
      const extended = line.match(/ extends ([\w.$]+(?:,\s*[\w.$]+)*)/)?.[1] ?? '';
      const implemented = line.match(/ implements ([\w.$]+(?:,\s*[\w.$]+)*)/)?.[1] ?? '';
      cls.supers = [extended, implemented]
        .flatMap((list) => list.split(','))
        .map((name) => name.trim().replace(/\./g, '/'))
        .filter(Boolean);
      annotationTarget = cls;
      continue;
    }
    const m = line.match(/^  (?:[\w<>.$\[\], ?]+ )?([\w$<>]+)\((.*)\);$/);
    if (m && !line.startsWith('   ')) {
      method = { name: m[1], descriptor: '', level: 0, code: [] };
      cls.methods.push(method);
      annotationTarget = method;
      continue;
    }
    if (/^  [\w].*;$/.test(line) && !line.includes('(')) {
      // A field: its annotations are not the class's.
      method = undefined;
      annotationTarget = undefined;
      continue;
    }
    if (method && /^    descriptor: /.test(line) && !method.descriptor) {
      method.descriptor = line.replace(/^    descriptor: /, '').trim();
      continue;
    }
    // javap right-aligns offsets ("        60:", "       101:"); a switch's case lines
    // ("1: 60") are not instructions.
    const ins = method && line.match(/^ {4,}(\d+): ([a-z][a-z0-9_]*)\b\s*(.*?)\s*(?:\/\/ (.*))?$/);
    if (ins) {
      method.code.push({ offset: Number(ins[1]), op: ins[2], args: ins[3], ref: ins[4] ?? '' });
      continue;
    }
    if (
      /^(SourceFile|InnerClasses|EnclosingMethod|NestMembers|NestHost|Signature|RuntimeInvisible)/.test(line)
    ) {
      method = undefined;
      annotationTarget = line.startsWith('RuntimeInvisible') ? cls : undefined;
    }
    const enclosing = line.match(/^EnclosingMethod: .*\/\/ ([\w/$]+)(?:\.([\w$<>]+))?/);
    if (enclosing) cls.enclosing = { cls: enclosing[1], method: enclosing[2] };
    const level = line.match(/^\s+(?:value|api)=(\d+)/);
    if (level && annotationTarget && lastAnnotation === 'androidx.annotation.RequiresApi') {
      annotationTarget.level = Math.max(annotationTarget.level, Number(level[1]));
    }
    const annotation = line.match(/^\s+([\w.]+)\($/) ?? line.match(/^\s+([\w.]+)$/);
    if (annotation) lastAnnotation = annotation[1];
  }
  return classes;
}

/** Offsets of a method's code covered by SDK_INT comparisons, with the level they prove. */
function guardRegions(code) {
  const regions = [];
  for (let i = 0; i + 2 < code.length; i++) {
    if (code[i].op !== 'getstatic' || !/android\/os\/Build\$VERSION\.SDK_INT:I/.test(code[i].ref)) continue;
    const push = code[i + 1];
    const value = /^iconst_(\d)$/.test(push.op)
      ? Number(push.op.slice(-1))
      : /^(bipush|sipush)$/.test(push.op)
        ? Number(push.args)
        : undefined;
    const jump = code[i + 2];
    if (value === undefined || !/^if_icmp/.test(jump.op)) continue;
    const target = Number(jump.args);
    const next = code[i + 3]?.offset ?? target;
    if (jump.op === 'if_icmplt') regions.push({ from: next, to: target, level: value });
    else if (jump.op === 'if_icmple') regions.push({ from: next, to: target, level: value + 1 });
    else if (jump.op === 'if_icmpge' || jump.op === 'if_icmpgt') {
      // `if (SDK_INT < N) return`: what follows the early exit needs N.
      const before = [...code].reverse().find((c) => c.offset < target);
      if (before && RETURNS.test(before.op)) {
        regions.push({ from: target, to: Infinity, level: jump.op === 'if_icmpge' ? value : value + 1 });
      }
    }
  }
  return regions;
}

/** The members a method's code references: [{ offset, kind, owner, name, descriptor }]. */
function references(code, self) {
  const out = [];
  for (const ins of code) {
    // javap leaves out the owner of the class's own members.
    const member = ins.ref.match(/^(Method|InterfaceMethod|Field) (?:([\w/$]+)\.)?("?[\w$<>]+"?):(\S+)/);
    const klass = ins.ref.match(/^class ([\w/$]+)$/);
    if (member && ins.op !== 'invokedynamic') {
      out.push({
        offset: ins.offset,
        owner: member[2] ?? self,
        name: member[3].replace(/"/g, ''),
        descriptor: member[1] === 'Field' ? null : member[4],
      });
    } else if (klass && /^(new|checkcast|instanceof|ldc|ldc_w|anewarray)$/.test(ins.op)) {
      out.push({ offset: ins.offset, owner: klass[1], name: undefined, descriptor: undefined });
    }
  }
  return out;
}

/** javap's view of every class file under `dir`. */
export function readClasses(dir, javap) {
  const files = fs
    .readdirSync(dir, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.class'))
    .map((f) => path.join(dir, f));
  const result = spawnSync(javap, ['-c', '-p', '-v', ...files], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  if (result.status !== 0) throw new Error(`javap failed: ${result.stderr}`);
  return parseJavap(result.stdout);
}

// endregion

/**
 * The NewApi-like findings over compiled classes: [{ where, what, needs, has }], and how many
 * references were looked at.
 */
export function newApiFindings(api, classes, minSdk = MIN_SDK) {
  const byName = new Map(classes.map((c) => [c.name, c]));
  // Kotlin's synthetic accessor of a private member needs what the member needs.
  for (const cls of classes) {
    for (const method of cls.methods) {
      const target = method.name.match(/^access\$(.+)$/)?.[1];
      if (!target) continue;
      const levels = cls.methods.filter((m) => m.name === target).map((m) => m.level);
      method.level = Math.max(method.level, ...levels);
    }
  }
  const methodLevel = (cls, name, descriptor) =>
    cls?.methods.find((m) => m.name === name && (descriptor === undefined || m.descriptor === descriptor))
      ?.level ?? 0;
  // A class's own level: its annotation, its outer classes', and its enclosing method's.
  const classLevel = (name, seen = new Set()) => {
    if (seen.has(name)) return 0;
    seen.add(name);
    const cls = byName.get(name);
    let level = cls?.level ?? 0;
    const outer = name.includes('$') ? name.slice(0, name.lastIndexOf('$')) : undefined;
    if (outer) level = Math.max(level, classLevel(outer, seen));
    if (cls?.enclosing) {
      level = Math.max(level, classLevel(cls.enclosing.cls, seen));
      if (cls.enclosing.method)
        level = Math.max(level, methodLevel(byName.get(cls.enclosing.cls), cls.enclosing.method));
    }
    return level;
  };
  // The android/java class a method reference on one of our classes resolves to when none
  // of our classes on the way declares it; undefined for our own members.
  const platformOwner = (ref) => {
    // Constructors are not inherited; fields are our own.
    if (ref.name === undefined || ref.name === '<init>' || ref.descriptor === null) return undefined;
    const seen = new Set();
    const queue = [ref.owner];
    while (queue.length) {
      const name = queue.shift();
      if (seen.has(name)) continue;
      seen.add(name);
      if (/^(android|java)\//.test(name)) return name.replace(/[/$]/g, '.');
      const cls = byName.get(name);
      if (!cls || cls.methods.some((m) => m.name === ref.name && m.descriptor === ref.descriptor)) continue;
      queue.push(...cls.supers);
    }
    return undefined;
  };
  const findings = [];
  let checked = 0;
  for (const cls of classes) {
    const base = classLevel(cls.name);
    for (const method of cls.methods) {
      // Kotlin compiles a lambda to a method "outer$lambda$N" of the same class.
      const parent = method.name.match(/^([\w]+?)\$lambda\$/)?.[1];
      const own = Math.max(base, method.level, parent ? methodLevel(cls, parent) : 0);
      const regions = guardRegions(method.code);
      for (const ref of references(method.code, cls.name)) {
        // The level a platform member needs; one absent from android.jar is a finding.
        const platformLevel = (owner, what) => {
          const found = requiredLevel(api, owner, ref.name, ref.descriptor);
          if (found.missing) {
            findings.push({
              where: `${cls.name.replace(/\//g, '.')}.${method.name}`,
              what,
              needs: 'absent from android.jar',
              has: own,
            });
          }
          return { ...found, what };
        };
        let needs;
        let what;
        const inherited = ref.owner.startsWith(OWN_PACKAGE) && platformOwner(ref);
        if (inherited) {
          // A platform member called through one of our classes (`this.getString(...)` in a
          // Service): javap names our class as its owner.
          checked++;
          const platform = platformLevel(inherited, `${inherited}.${ref.name}`);
          what = platform.what;
          if (platform.missing) continue;
          needs = platform.level;
        } else if (ref.owner.startsWith(OWN_PACKAGE)) {
          const target = byName.get(ref.owner);
          if (!target) continue;
          needs = Math.max(
            classLevel(ref.owner),
            ref.name ? methodLevel(target, ref.name, ref.descriptor) : 0,
          );
          what = `${ref.owner.replace(/\//g, '.')}${ref.name ? `.${ref.name}` : ''}`;
        } else if (/^(android|java)\//.test(ref.owner)) {
          checked++;
          const owner = ref.owner.replace(/[/$]/g, '.');
          const platform = platformLevel(owner, `${owner}${ref.name ? `.${ref.name}` : ''}`);
          what = platform.what;
          if (platform.missing) continue;
          needs = platform.level;
        } else continue;
        if (needs <= minSdk) continue;
        const guarded = Math.max(
          own,
          ...regions.filter((r) => ref.offset >= r.from && ref.offset < r.to).map((r) => r.level),
        );
        if (guarded < needs) {
          findings.push({
            where: `${cls.name.replace(/\//g, '.')}.${method.name}`,
            what,
            needs,
            has: Math.max(guarded, minSdk),
          });
        }
      }
    }
  }
  return { findings, checked };
}
