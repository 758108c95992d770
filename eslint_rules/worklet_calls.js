// A worklet runs on the UI thread, where only worklets exist: calling a plain function there
// crashes the app on a device, while Jest (reanimated's JavaScript fallback) and the web run it
// happily. So every function a worklet calls by name must be a worklet itself (a 'worklet'
// directive, in this file or in the module it is imported from), defined inside the worklet,
// a built-in, or one of reanimated's and worklets' own functions; JavaScript is reached only
// through runOnJS(fn)(…) / scheduleOnRN(fn, …), which pass the function without calling it.
//
// Worklets are functions with the directive, the callbacks of reanimated's hooks and the
// callbacks of a gesture chain (`Gesture.Pan().onUpdate(…)`) unless it has `.runOnJS(true)`,
// as the worklets Babel plugin decides. Method calls (`shared.get()`, `Math.min()`) are not
// followed.
const fs = require('node:fs');
const path = require('node:path');

const { parse } = require('@typescript-eslint/parser');

const UI_PACKAGES = new Set(['react-native-reanimated', 'react-native-worklets']);
const HOOKS = new Set([
  'useAnimatedStyle',
  'useAnimatedProps',
  'useDerivedValue',
  'useAnimatedReaction',
  'useFrameCallback',
  'useAnimatedScrollHandler',
]);
const GESTURE_CALLBACKS =
  /^on(Begin|Start|Update|Change|End|Finalize|TouchesDown|TouchesMove|TouchesUp|TouchesCancelled)$/;
const FUNCTION_TYPES = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

function hasDirective(fn) {
  const body = fn && fn.body;
  if (!body || body.type !== 'BlockStatement') return false;
  for (const statement of body.body) {
    if (statement.type !== 'ExpressionStatement' || typeof statement.directive !== 'string') break;
    if (statement.directive === 'worklet') return true;
  }
  return false;
}

/** The calls of a chain `Gesture.X().a().b()`, from the outermost inwards. */
function gestureChain(call) {
  const calls = [];
  let node = call;
  while (node && node.type === 'CallExpression') {
    calls.push(node);
    const callee = node.callee;
    if (callee.type !== 'MemberExpression') return null;
    if (callee.object.type === 'Identifier' && callee.object.name === 'Gesture') return calls;
    node = callee.object;
  }
  return null;
}

/** Whether a function is a worklet by how it is written or where it is passed. */
function isWorklet(fn) {
  if (hasDirective(fn)) return true;
  const parent = fn.parent;
  if (!parent || parent.type !== 'CallExpression' || !parent.arguments.includes(fn)) return false;
  const callee = parent.callee;
  if (callee.type === 'Identifier' && HOOKS.has(callee.name)) return true;
  if (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    GESTURE_CALLBACKS.test(callee.property.name)
  ) {
    // The whole chain up to the outermost call: `.runOnJS(true)` anywhere moves it to JavaScript.
    let outer = parent;
    while (
      outer.parent &&
      outer.parent.type === 'MemberExpression' &&
      outer.parent.parent?.type === 'CallExpression'
    ) {
      outer = outer.parent.parent;
    }
    const chain = gestureChain(outer);
    if (!chain) return false;
    return !chain.some(
      (c) =>
        c.callee.property?.name === 'runOnJS' &&
        !(c.arguments[0]?.type === 'Literal' && c.arguments[0].value === false),
    );
  }
  return false;
}

const parsed = new Map();
function parseFile(file) {
  // Keyed by the file's time too, so an editor's long-lived lint sees edits.
  const key = `${file}@${fs.statSync(file).mtimeMs}`;
  if (!parsed.has(key)) {
    let ast = null;
    try {
      ast = parse(fs.readFileSync(file, 'utf8'), { jsx: file.endsWith('x'), range: true });
    } catch {
      ast = null;
    }
    parsed.set(key, ast);
  }
  return parsed.get(key);
}

function resolveFile(from, source) {
  const base = path.resolve(path.dirname(from), source);
  // The native variant is what runs on the UI thread.
  const suffixes = [
    '.native.ts',
    '.native.tsx',
    '.ts',
    '.tsx',
    '.js',
    '/index.native.ts',
    '/index.ts',
    '/index.tsx',
  ];
  for (const suffix of ['', ...suffixes]) {
    const file = base + suffix;
    if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  }
  return null;
}

/** Whether module `file` exports `name` as a worklet (following re-exports). */
function exportsWorklet(file, name, seen = new Set()) {
  if (!file || seen.has(file)) return false;
  seen.add(file);
  const ast = parseFile(file);
  if (!ast) return false;
  const local = new Map();
  for (const statement of ast.body) {
    const declaration = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
    if (!declaration) continue;
    if (declaration.type === 'FunctionDeclaration' && declaration.id)
      local.set(declaration.id.name, declaration);
    if (declaration.type === 'VariableDeclaration') {
      for (const d of declaration.declarations) {
        if (d.id.type === 'Identifier' && d.init && FUNCTION_TYPES.has(d.init.type))
          local.set(d.id.name, d.init);
      }
    }
  }
  for (const statement of ast.body) {
    if (statement.type !== 'ExportNamedDeclaration') continue;
    if (statement.declaration) {
      const fn = local.get(name);
      if (
        fn &&
        (statement.declaration === fn || statement.declaration.declarations?.some((d) => d.init === fn))
      ) {
        return hasDirective(fn);
      }
    }
    for (const specifier of statement.specifiers ?? []) {
      if (specifier.exported.name !== name) continue;
      if (statement.source)
        return exportsWorklet(resolveFile(file, statement.source.value), specifier.local.name, seen);
      return hasDirective(local.get(specifier.local.name));
    }
  }
  return false;
}

/** The function value a definition gives its name, when it gives one. */
function definedFunction(def) {
  if (def.type === 'FunctionName') return def.node;
  if (
    def.type === 'Variable' &&
    def.node.init &&
    FUNCTION_TYPES.has(def.node.init.type) &&
    def.node.id.type === 'Identifier'
  ) {
    return def.node.init;
  }
  return null;
}

function within(node, ancestor) {
  for (let n = node; n; n = n.parent) if (n === ancestor) return true;
  return false;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Worklets call only worklets; JavaScript only through runOnJS.' },
    schema: [],
    messages: {
      plain:
        '{{name}} is not a worklet but a worklet calls it: mark it with "worklet" or call it through runOnJS({{name}})(…).',
    },
  },
  create(context) {
    const filename = context.physicalFilename ?? context.filename;
    const check = (node) => {
      const callee = node.callee;
      if (callee.type !== 'Identifier') return;
      const worklet = context.sourceCode
        .getAncestors(node)
        .reverse()
        .find((a) => FUNCTION_TYPES.has(a.type) && isWorklet(a));
      if (!worklet) return;
      let scope = context.sourceCode.getScope(node);
      let variable = null;
      for (; scope && !variable; scope = scope.upper) variable = scope.set.get(callee.name) ?? null;
      // A built-in of the runtime (parseInt, Number, …).
      if (!variable || variable.defs.length === 0) return;
      const def = variable.defs[0];
      if (within(def.name, worklet)) return;
      if (def.type === 'ImportBinding') {
        const source = def.parent.source.value;
        if (UI_PACKAGES.has(source) || [...UI_PACKAGES].some((p) => source.startsWith(`${p}/`))) return;
        const imported =
          def.node.type === 'ImportSpecifier'
            ? (def.node.imported.name ?? def.node.imported.value)
            : 'default';
        if (source.startsWith('.') && exportsWorklet(resolveFile(filename, source), imported)) return;
      } else {
        const fn = definedFunction(def);
        if (fn && isWorklet(fn)) return;
      }
      context.report({ node: callee, messageId: 'plain', data: { name: callee.name } });
    };
    return { CallExpression: check, NewExpression: check };
  },
};
