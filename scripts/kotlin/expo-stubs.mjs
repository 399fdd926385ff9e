// Kotlin stubs of the Expo Modules API, generated from the installed expo-modules-core
// sources: each declaration the module relies on is copied with its signature as written
// (every overload of a name, default values, annotations that change resolution), and its
// body replaced. A change of expo's version changes the stubs with it; a declaration that
// disappears, or a class whose supertypes change, stops the generation with an error.
import fs from 'node:fs';
import path from 'node:path';

const KEPT_ANNOTATIONS = new Set(['JvmName', 'Deprecated', 'DslMarker', 'DefinitionMarker']);

/**
 * What is taken from which file (paths under android/src/). `members` lists names whose
 * every declaration in the class is copied; `header` replaces a class header whose
 * constructor needs types the module never sees (the supertypes must stay those of the
 * source, less `dropSupertypes`); `bare` keeps only the type's name; `whole` copies a small
 * declaration as it is.
 */
export const EXPO_API = [
  {
    file: 'main/java/expo/modules/kotlin/modules/Module.kt',
    decls: [
      { class: 'Module', members: ['appContext', 'sendEvent', 'definition'] },
      { fun: 'ModuleDefinition' },
    ],
  },
  {
    file: 'main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt',
    decls: [
      { class: 'ModuleDefinitionBuilder', members: [] },
      {
        class: 'InternalModuleDefinitionBuilder',
        header:
          '@DefinitionMarker\nopen class InternalModuleDefinitionBuilder(module: Module? = null) : ObjectDefinitionBuilder()',
        members: [
          'Name',
          'OnCreate',
          'OnDestroy',
          'OnActivityResult',
          'OnActivityEntersForeground',
          'OnActivityEntersBackground',
        ],
      },
    ],
  },
  {
    file: 'withoutCompose/expo/modules/kotlin/views/ModuleDefinitionBuilderComposeExtension.kt',
    decls: [{ class: 'ModuleDefinitionBuilderWithCompose', members: [] }],
  },
  {
    file: 'main/java/expo/modules/kotlin/modules/DefinitionMarker.kt',
    decls: [{ whole: 'DefinitionMarker' }],
  },
  {
    file: 'main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt',
    decls: [{ bare: 'ModuleDefinitionData' }],
  },
  {
    file: 'main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt',
    decls: [
      {
        class: 'ObjectDefinitionBuilder',
        header: 'open class ObjectDefinitionBuilder',
        members: ['AsyncFunction', 'Function', 'Events'],
      },
    ],
  },
  {
    file: 'main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt',
    decls: [
      {
        class: 'AsyncFunctionComponent',
        header: 'abstract class AsyncFunctionComponent : BaseAsyncFunctionComponent()',
        members: [],
      },
    ],
  },
  {
    file: 'main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt',
    decls: [
      { whole: 'FunctionQueue' },
      { whole: 'Queues' },
      {
        class: 'BaseAsyncFunctionComponent',
        header: 'abstract class BaseAsyncFunctionComponent',
        dropSupertypes: ['AnyFunction'],
        members: ['runOnQueue'],
      },
    ],
  },
  {
    file: 'main/java/expo/modules/kotlin/functions/AsyncFunctionBuilder.kt',
    decls: [{ bare: 'AsyncFunctionBuilder' }],
  },
  {
    file: 'main/java/expo/modules/kotlin/functions/SyncFunctionComponent.kt',
    decls: [{ bare: 'SyncFunctionComponent' }],
  },
  {
    file: 'main/java/expo/modules/kotlin/functions/FunctionBuilder.kt',
    decls: [{ bare: 'FunctionBuilder' }],
  },
  { file: 'main/java/expo/modules/kotlin/Promise.kt', decls: [{ bare: 'Promise' }] },
  {
    file: 'main/java/expo/modules/kotlin/AppContext.kt',
    decls: [
      {
        class: 'AppContext',
        header: 'class AppContext private constructor() : CurrentActivityProvider',
        members: ['reactContext', 'currentActivity'],
      },
    ],
  },
  {
    file: 'main/java/expo/modules/kotlin/providers/CurrentActivityProvider.kt',
    decls: [{ whole: 'CurrentActivityProvider' }],
  },
  {
    file: 'main/java/expo/modules/kotlin/providers/AppContextProvider.kt',
    decls: [{ whole: 'AppContextProvider' }],
  },
  {
    file: 'main/java/expo/modules/kotlin/events/OnActivityResultPayload.kt',
    decls: [{ whole: 'OnActivityResultPayload' }],
  },
  { file: 'main/java/expo/modules/kotlin/types/Enumerable.kt', decls: [{ whole: 'Enumerable' }] },
];

// region scanning

/**
 * The text with comments and the contents of string and character literals replaced by
 * spaces (newlines kept), so that braces, parentheses and keywords can be found by position.
 */
export function maskKotlin(text) {
  const out = text.split('');
  let i = 0;
  const blank = (from, to) => {
    for (let k = from; k < to; k++) if (out[k] !== '\n') out[k] = ' ';
  };

  function skipString(start) {
    // At a quote: returns the index after the literal, blanking its contents.
    const raw = text.startsWith('"""', start);
    let k = start + (raw ? 3 : 1);
    const contentStart = k;
    while (k < text.length) {
      if (!raw && text[k] === '\\') {
        k += 2;
        continue;
      }
      if (raw ? text.startsWith('"""', k) : text[k] === '"') {
        blank(contentStart, k);
        // A raw string may end in more than three quotes.
        let end = k + (raw ? 3 : 1);
        while (raw && text[end] === '"') end++;
        return end;
      }
      if (text[k] === '$' && text[k + 1] === '{') {
        k = skipCode(k + 2, '}');
        continue;
      }
      k++;
    }
    throw new Error(`unterminated string at offset ${start}`);
  }

  function skipCode(start, closer) {
    // Code inside a template: returns the index after its closing brace.
    let depth = 0;
    let k = start;
    while (k < text.length) {
      const c = text[k];
      if (c === '"') {
        k = skipString(k);
        continue;
      }
      if (c === '{') depth++;
      if (c === '}') {
        if (depth === 0 && closer === '}') return k + 1;
        depth--;
      }
      k++;
    }
    throw new Error(`unterminated template at offset ${start}`);
  }

  while (i < text.length) {
    const c = text[i];
    if (c === '/' && text[i + 1] === '/') {
      const end = text.indexOf('\n', i);
      const stop = end === -1 ? text.length : end;
      blank(i, stop);
      i = stop;
    } else if (c === '/' && text[i + 1] === '*') {
      // Kotlin block comments nest.
      let depth = 1;
      let k = i + 2;
      while (k < text.length && depth > 0) {
        if (text.startsWith('/*', k)) {
          depth++;
          k += 2;
        } else if (text.startsWith('*/', k)) {
          depth--;
          k += 2;
        } else k++;
      }
      blank(i, k);
      i = k;
    } else if (c === '"') {
      const end = skipString(i);
      // Keep the whole literal blank in the mask, template included.
      blank(i + 1, end - 1);
      i = end;
    } else if (c === "'") {
      let k = i + 1;
      if (text[k] === '\\') k += 2;
      else k += 1;
      while (k < text.length && text[k] !== "'") k++;
      blank(i + 1, k);
      i = k + 1;
    } else {
      i++;
    }
  }
  return out.join('');
}

/** Index of the bracket that closes the one at `open`, in masked text. */
function matching(masked, open) {
  const pairs = { '(': ')', '{': '}', '[': ']' };
  const opener = masked[open];
  const closer = pairs[opener];
  let depth = 0;
  for (let k = open; k < masked.length; k++) {
    if (masked[k] === opener) depth++;
    else if (masked[k] === closer) {
      depth--;
      if (depth === 0) return k;
    }
  }
  throw new Error(`no match for ${opener} at offset ${open}`);
}

/** Brace depth at each offset of masked text. */
function braceDepths(masked) {
  const depths = new Int32Array(masked.length + 1);
  let depth = 0;
  for (let k = 0; k < masked.length; k++) {
    depths[k] = depth;
    if (masked[k] === '{') depth++;
    else if (masked[k] === '}') depth--;
  }
  depths[masked.length] = depth;
  return depths;
}

const lineStart = (text, at) => text.lastIndexOf('\n', at - 1) + 1;

/**
 * Where a declaration begins: the start of its line, widened over the annotation lines
 * above it (an annotation's arguments may span lines).
 */
function declarationStart(masked, keywordAt) {
  let start = lineStart(masked, keywordAt);
  for (;;) {
    let prevEnd = start - 1;
    while (prevEnd > 0 && /\s/.test(masked[prevEnd - 1])) prevEnd--;
    if (prevEnd <= 0) return start;
    const last = prevEnd - 1;
    let candidate = lineStart(masked, last);
    if (masked[last] === ')') {
      // Find the opening parenthesis of a multi-line annotation.
      let depth = 0;
      let k = last;
      for (; k >= 0; k--) {
        if (masked[k] === ')') depth++;
        else if (masked[k] === '(') {
          depth--;
          if (depth === 0) break;
        }
      }
      candidate = lineStart(masked, k);
    }
    if (!/^\s*@/.test(masked.slice(candidate, prevEnd))) return start;
    start = candidate;
  }
}

/**
 * Where a signature ends: the `{` or `=` of its body, or the end of a line that nothing
 * continues (an abstract member). Returns { end, body: '{' | '=' | null }.
 */
function signatureEnd(masked, from) {
  let parens = 0;
  let angles = 0;
  for (let k = from; k < masked.length; k++) {
    const c = masked[k];
    if (c === '(' || c === '[') parens++;
    else if (c === ')' || c === ']') parens--;
    else if (parens === 0 && c === '<' && /[\w\s>]/.test(masked[k - 1] ?? ' ')) angles++;
    else if (parens === 0 && c === '>' && angles > 0 && masked[k - 1] !== '-') angles--;
    if (parens !== 0 || angles !== 0) continue;
    if (c === '{') return { end: k, body: '{' };
    if (c === '=' && !'=!<>'.includes(masked[k - 1]) && masked[k + 1] !== '=' && masked[k + 1] !== '>') {
      return { end: k, body: '=' };
    }
    if (c === '\n') {
      const rest = masked.slice(k + 1);
      const next = rest.match(/^\s*(\S+)/);
      if (!next || !/^(\{|=|:|where\b|\.|\?|,)/.test(next[1])) return { end: k, body: null };
    }
  }
  return { end: masked.length, body: null };
}

/** Annotation lines other than the kept ones are dropped; modifiers stay. */
function filterAnnotations(signature) {
  const masked = maskKotlin(signature);
  let out = '';
  let k = 0;
  while (k < signature.length) {
    const m = /@(?:[a-z]+:)?([A-Za-z_][\w.]*)/y;
    m.lastIndex = k;
    const found = masked[k] === '@' ? m.exec(masked) : null;
    if (!found) {
      out += signature[k];
      k++;
      continue;
    }
    let end = m.lastIndex;
    if (masked[end] === '(') end = matching(masked, end) + 1;
    const name = found[1].split('.').pop();
    if (KEPT_ANNOTATIONS.has(name)) out += signature.slice(k, end);
    k = end;
    while (!KEPT_ANNOTATIONS.has(name) && (signature[k] === ' ' || signature[k] === '\n')) k++;
  }
  return out.replace(/^\s*\n/gm, '');
}

// endregion

// region extraction

function findClass(src, masked, depths, name) {
  const re = new RegExp(`\\b(class|interface|object)\\s+${name}\\b`, 'g');
  for (const m of masked.matchAll(re)) {
    const keywordAt = m.index;
    const start = declarationStart(masked, keywordAt);
    // The body is the first `{` outside parentheses after the name.
    let parens = 0;
    let open = -1;
    let headerEnd = masked.length;
    for (let k = keywordAt; k < masked.length; k++) {
      const c = masked[k];
      if (c === '(') parens++;
      else if (c === ')') parens--;
      else if (parens === 0 && c === '{') {
        open = k;
        headerEnd = k;
        break;
      } else if (parens === 0 && c === '\n') {
        const next = masked.slice(k + 1).match(/^\s*(\S+)/);
        if (!next || !/^(\{|:|,|where\b|\))/.test(next[1])) {
          headerEnd = k;
          break;
        }
      }
    }
    return {
      start,
      keywordAt,
      header: src.slice(start, headerEnd).trimEnd(),
      open,
      close: open === -1 ? headerEnd : matching(masked, open),
      depth: depths[keywordAt],
    };
  }
  return undefined;
}

/** Simple names of a class header's supertypes, in masked text. */
function supertypes(maskedHeader) {
  let k = maskedHeader.search(/\b(class|interface|object)\b/);
  let parens = 0;
  let colon = -1;
  for (; k < maskedHeader.length; k++) {
    const c = maskedHeader[k];
    if (c === '(') parens++;
    else if (c === ')') parens--;
    else if (c === ':' && parens === 0) {
      colon = k;
      break;
    }
  }
  if (colon === -1) return [];
  const list = [];
  let depth = 0;
  let current = '';
  for (const c of maskedHeader.slice(colon + 1)) {
    if ('(<'.includes(c)) depth++;
    if (')>'.includes(c)) depth--;
    if (c === ',' && depth === 0) {
      list.push(current);
      current = '';
    } else current += c;
  }
  list.push(current);
  return list
    .map((s) =>
      s
        .trim()
        .match(/^[\w.]+/)?.[0]
        .split('.')
        .pop(),
    )
    .filter(Boolean);
}

/** Every declaration of `name` directly inside [from, to) at brace depth `depth`. */
function membersNamed(src, masked, depths, from, to, depth, name, where) {
  const re = new RegExp(
    `\\b(?:fun\\s+(?:<[^>{}()]*>\\s*)?(?:[\\w.]+\\.)?${name}\\s*[(<]|(?:val|var)\\s+${name}\\b)`,
    'g',
  );
  const found = [];
  for (const m of masked.slice(from, to).matchAll(re)) {
    const at = from + m.index;
    if (depths[at] !== depth) continue;
    const start = declarationStart(masked, at);
    const isProperty = /^(val|var)/.test(m[0]);
    const { end, body } = signatureEnd(masked, at + m[0].length - (isProperty ? 0 : 1));
    // Continuation lines lose the member's own indentation; the stub indents it again.
    const indent = src.slice(lineStart(src, at), at).match(/^\s*/)[0];
    const signature = filterAnnotations(src.slice(start, end).trimEnd())
      .trim()
      .split('\n')
      .map((line) => (line.startsWith(indent) ? line.slice(indent.length) : line))
      .join('\n');
    if (/\b(private|internal|protected)\b/.test(maskKotlin(signature).split(/\b(?:fun|val|var)\b/)[0])) {
      continue;
    }
    found.push({ signature, body, isProperty, next: masked.slice(end, end + 200) });
  }
  if (found.length === 0) throw new Error(`${where} declares no public ${name} any more`);
  return found;
}

function stubMember(member, where, enclosingType) {
  const { signature, body, isProperty } = member;
  const maskedSig = maskKotlin(signature);
  if (isProperty) {
    if (!/:\s*\S/.test(maskedSig.split(/\b(?:val|var)\b/)[1] ?? '')) {
      throw new Error(`${where}: property without a declared type: ${signature}`);
    }
    const hasGetter = body === null && /^\s*get\s*\(/.test(member.next);
    const abstract = /\babstract\b/.test(maskedSig) || (!hasGetter && body === null);
    return abstract ? signature : `${signature}\n    get() = TODO("stub")`;
  }
  if (body === null) return signature; // abstract, or a member of an interface
  // The return type: declared after the parameter list, or inferred from a few body shapes.
  const params = maskedSig.indexOf('(', maskedSig.search(/\bfun\b/));
  const afterParams = maskedSig.slice(matching(maskedSig, params) + 1);
  if (/^\s*:/.test(afterParams)) return `${signature} = TODO("stub")`;
  if (body === '{') return `${signature} {}`;
  const expression = member.next.replace(/^=\s*/, '');
  if (/^apply\s*\{/.test(expression)) return `${signature}: ${enclosingType} = TODO("stub")`;
  const constructed = expression.match(/^([A-Z]\w*)\s*\(/);
  if (constructed) return `${signature}: ${constructed[1]} = TODO("stub")`;
  throw new Error(`${where}: cannot tell the return type of ${signature}`);
}

function wholeDeclaration(src, masked, depths, name, where) {
  const found = findClass(src, masked, depths, name);
  if (!found) throw new Error(`${where} declares no ${name} any more`);
  const end = found.open === -1 ? found.close : found.close + 1;
  return filterAnnotations(src.slice(found.start, end)).trim();
}

function usedImports(src, text) {
  const words = new Set(maskKotlin(text).match(/\b[A-Za-z_]\w*\b/g));
  return [...src.matchAll(/^import\s+([\w.]+)(?:\s+as\s+(\w+))?\s*$/gm)]
    .filter((m) => words.has(m[2] ?? m[1].split('.').pop()))
    .map((m) => m[0]);
}

// endregion

/**
 * Writes one stub file per source file under `outDir`; returns the files and how many
 * declarations each copied name has, for the log.
 */
export function generateExpoStubs(androidSrc, outDir, version) {
  fs.rmSync(outDir, { recursive: true, force: true });
  const counts = {};
  const files = [];
  for (const entry of EXPO_API) {
    const sourcePath = path.join(androidSrc, entry.file);
    const src = fs.readFileSync(sourcePath, 'utf8');
    const masked = maskKotlin(src);
    const depths = braceDepths(masked);
    const pkg = src.match(/^package\s+([\w.]+)/m)[1];
    const parts = [];
    for (const decl of entry.decls) {
      const where = `${entry.file} (expo-modules-core ${version})`;
      if (decl.whole) {
        parts.push(wholeDeclaration(src, masked, depths, decl.whole, where));
      } else if (decl.bare) {
        const found = findClass(src, masked, depths, decl.bare);
        if (!found) throw new Error(`${where} declares no ${decl.bare} any more`);
        const kind = maskKotlin(found.header).match(/\b(class|interface|object)\b/)[1];
        parts.push(kind === 'class' ? `class ${decl.bare} private constructor()` : `${kind} ${decl.bare}`);
      } else if (decl.fun) {
        for (const member of membersNamed(src, masked, depths, 0, src.length, 0, decl.fun, where)) {
          parts.push(stubMember(member, where));
          counts[decl.fun] = (counts[decl.fun] ?? 0) + 1;
        }
      } else {
        const found = findClass(src, masked, depths, decl.class);
        if (!found) throw new Error(`${where} declares no ${decl.class} any more`);
        let header = filterAnnotations(found.header).trim();
        if (decl.header) {
          const expected = supertypes(maskKotlin(found.header)).filter(
            (name) => !(decl.dropSupertypes ?? []).includes(name),
          );
          const given = supertypes(maskKotlin(decl.header));
          if (expected.join(',') !== given.join(',')) {
            throw new Error(
              `${where}: ${decl.class} now extends ${expected.join(', ') || 'nothing'}; the stub header says ${given.join(', ') || 'nothing'}`,
            );
          }
          header = decl.header;
        }
        const members = [];
        for (const name of decl.members) {
          for (const member of membersNamed(
            src,
            masked,
            depths,
            found.open + 1,
            found.close,
            found.depth + 1,
            name,
            where,
          )) {
            members.push(stubMember(member, where, decl.class).replace(/^/gm, '  '));
            counts[name] = (counts[name] ?? 0) + 1;
          }
        }
        parts.push(members.length ? `${header} {\n${members.join('\n\n')}\n}` : header);
      }
    }
    const body = parts.join('\n\n');
    const imports = usedImports(src, body);
    const relative = entry.file.replace(/^(main\/java|withoutCompose)\//, '');
    const out = path.join(outDir, relative);
    fs.mkdirSync(path.dirname(out), { recursive: true });
    fs.writeFileSync(
      out,
      [
        `// Generated from expo-modules-core ${version}, android/src/${entry.file}:`,
        '// declarations as written there, bodies replaced. Do not edit.',
        `package ${pkg}`,
        '',
        ...imports,
        '',
        body,
        '',
      ].join('\n'),
    );
    files.push(out);
  }
  return { files, counts };
}
