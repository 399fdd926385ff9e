// The app's layers: which parts of src/ each part may import at run time. Type-only
// imports are free (they vanish from the bundle); everything else must point down.
const fs = require('node:fs');
const path = require('node:path');

const ALL = '*';

/**
 * part → the parts it may import from. A part is a folder or file directly under src/,
 * except under pages/: there every folder is a screen of its own ("pages/home",
 * "pages/home/purchase"), and a screen imports no other screen's files, nested ones
 * included. Screens open each other by route name.
 */
const LAYERS = {
  lib: [],
  theme: [],
  settingsSchema: [],
  config: ['settingsSchema', 'platform'],
  platform: ['lib'],
  i18n: ['lib'],
  api: ['lib', 'config', 'i18n'],
  global: ['platform'],
  provider: ['lib', 'api', 'global', 'platform'],
  navigation: ['lib'],
  components: ['lib', 'theme', 'i18n', 'platform'],
  base: ['lib', 'theme', 'i18n', 'api', 'navigation', 'components'],
  // What more than one screen shows of the account: its expiry, copying the device id.
  account: ['lib', 'i18n', 'api', 'platform'],
  // Every screen folder.
  'pages/*': [
    'lib',
    'theme',
    'config',
    'i18n',
    'platform',
    'api',
    'provider',
    'navigation',
    'components',
    'account',
  ],
  deepLinkHandler: ['api'],
  startup: ALL,
  startEarly: ALL,
  router: ALL,
  main: ALL,
};

/** The part of src/ a file belongs to, e.g. "api", "pages/home", "pages/home/help", "config". */
function partOf(file, srcDir) {
  const rel = path.relative(srcDir, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return undefined;
  const segments = rel.split(path.sep);
  if (segments.length === 1) return segments[0].replace(/(\.native)?\.(tsx?|jsx?)$/, '');
  // A screen is the folder a file sits in: the file name itself is dropped.
  if (segments[0] === 'pages' && segments.length > 2) return segments.slice(0, -1).join('/');
  return segments[0];
}

/** A folder import means its index file, which belongs to the folder's part. */
function importedFile(target) {
  try {
    if (fs.statSync(target).isDirectory()) return path.join(target, 'index');
  } catch {
    // No such folder: a module path without its extension.
  }
  return target;
}

function allowedFor(part) {
  if (part in LAYERS) return LAYERS[part];
  if (part.startsWith('pages/')) return LAYERS['pages/*'];
  return undefined;
}

function isTypeOnly(node) {
  if (node.importKind === 'type' || node.exportKind === 'type') return true;
  const specifiers = node.specifiers ?? [];
  return (
    node.type === 'ImportDeclaration' &&
    specifiers.length > 0 &&
    specifiers.every((s) => s.type === 'ImportSpecifier' && s.importKind === 'type')
  );
}

/** @type {import('eslint').Rule.RuleModule} */
const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Run-time imports follow the layers of src/ (see docs/architecture.md).' },
    schema: [{ type: 'object', properties: { srcDir: { type: 'string' } }, additionalProperties: false }],
    messages: {
      upward:
        '"{{from}}" may not import "{{to}}" at run time (allowed: {{allowed}}). Use a type import, or inject the value.',
      unplaced: '"{{from}}" is not in the layer table of eslint/layers.js: place it there.',
      otherScreen:
        '"{{from}}" may not import the screen "{{to}}": open it by route name, or move what both use to components/ or account/.',
    },
  },
  create(context) {
    const srcDir = path.resolve(context.options[0]?.srcDir ?? 'src');
    const file = context.filename;
    const from = partOf(file, srcDir);
    if (from === undefined || /\.test\.tsx?$/.test(file)) return {};
    const allowed = allowedFor(from);

    function check(node) {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.') || isTypeOnly(node)) return;
      const to = partOf(importedFile(path.resolve(path.dirname(file), source)), srcDir);
      if (to === undefined || to === from) return;
      if (allowed === undefined) {
        context.report({ node, messageId: 'unplaced', data: { from } });
        return;
      }
      if (allowed === ALL || allowed.includes(to)) return;
      if (from.startsWith('pages/') && to.startsWith('pages/')) {
        context.report({ node, messageId: 'otherScreen', data: { from, to } });
        return;
      }
      context.report({
        node,
        messageId: 'upward',
        data: { from, to, allowed: allowed.length ? allowed.join(', ') : 'nothing' },
      });
    }

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

module.exports = { rule, LAYERS, partOf };
