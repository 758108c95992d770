// Built-ins that Hermes on Android lacks (its doc/IntlAPIs.md: Intl there is Collator,
// NumberFormat, DateTimeFormat and getCanonicalLocales), while Node, Jest and browsers have
// them, so a use passes every other check and throws on a phone. A use is allowed behind a
// feature test of the same name:
//
//   if (typeof Intl.Segmenter === 'function') new Intl.Segmenter(…)
//   const Segmenter = Intl.Segmenter; if (Segmenter) new Segmenter(…)
//   if (typeof Intl.PluralRules !== 'function') return fallback; … new Intl.PluralRules(…)
//   'ListFormat' in Intl ? new Intl.ListFormat(…) : …
const INTL_MEMBERS = new Set([
  'PluralRules',
  'RelativeTimeFormat',
  'ListFormat',
  'DisplayNames',
  'Locale',
  'Segmenter',
  'DurationFormat',
  'supportedValuesOf',
]);
const GLOBALS = new Set(['structuredClone']);
// Methods of Intl objects that exist nowhere in Hermes.
const METHODS = new Set(['formatRange', 'formatRangeToParts']);

const TS_WRAPPERS = new Set([
  'TSAsExpression',
  'TSNonNullExpression',
  'TSSatisfiesExpression',
  'TSTypeAssertion',
]);

function unwrap(node) {
  while (node && TS_WRAPPERS.has(node.type)) node = node.expression;
  return node;
}

/** The property name of a member expression, dotted or with a literal key. */
function memberName(node) {
  if (node.type !== 'MemberExpression') return null;
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (node.computed && node.property.type === 'Literal' && typeof node.property.value === 'string') {
    return node.property.value;
  }
  return null;
}

/** Whether an expression tests for `name`: `Intl.name`, `'name' in …`, an identifier `name`. */
function mentions(node, name) {
  let found = false;
  const visit = (n) => {
    if (found || !n || typeof n.type !== 'string') return;
    if (n.type === 'Identifier' && n.name === name) found = true;
    else if (n.type === 'Literal' && n.value === name) found = true;
    else if (memberName(n) === name) found = true;
    if (found) return;
    for (const key of Object.keys(n)) {
      if (key === 'parent') continue;
      const value = n[key];
      if (Array.isArray(value)) value.forEach(visit);
      else if (value && typeof value.type === 'string') visit(value);
    }
  };
  visit(node);
  return found;
}

/** A statement after which control never reaches the next one. */
function exits(statement) {
  if (!statement) return false;
  if (statement.type === 'ReturnStatement' || statement.type === 'ThrowStatement') return true;
  if (statement.type === 'BlockStatement') return exits(statement.body[statement.body.length - 1]);
  return false;
}

/**
 * Whether the value is used in a way that throws when it is missing: called, constructed or
 * reached into. A plain read (a test, `typeof`, a comparison) is only `undefined` there.
 */
function isUse(node) {
  let top = node;
  while (top.parent && TS_WRAPPERS.has(top.parent.type)) top = top.parent;
  const parent = top.parent;
  if (!parent) return false;
  if ((parent.type === 'CallExpression' || parent.type === 'NewExpression') && parent.callee === top) {
    return !parent.optional;
  }
  if (parent.type === 'MemberExpression' && parent.object === top) return !parent.optional;
  return false;
}

/** Whether `node` runs only behind a test for `name`. */
function guarded(node, name) {
  let child = node;
  for (let parent = node.parent; parent; child = parent, parent = parent.parent) {
    switch (parent.type) {
      case 'IfStatement':
      case 'ConditionalExpression':
      case 'WhileStatement':
        if (child !== parent.test && mentions(parent.test, name)) return true;
        break;
      case 'LogicalExpression':
        if (child === parent.right && mentions(parent.left, name)) return true;
        break;
      case 'BlockStatement':
      case 'Program':
      case 'StaticBlock': {
        // An early exit: `if (!has(name)) return …;` before the use.
        for (const statement of parent.body) {
          if (statement === child) break;
          if (
            statement.type === 'IfStatement' &&
            exits(statement.consequent) &&
            mentions(statement.test, name)
          ) {
            return true;
          }
        }
        break;
      }
      default:
    }
  }
  return false;
}

function isGlobal(context, node, name) {
  let scope = context.sourceCode.getScope(node);
  for (; scope; scope = scope.upper) {
    const variable = scope.set.get(name);
    if (variable && variable.defs.length > 0) return false;
  }
  return true;
}

/** `const X = Intl.X` (through casts): the alias, whose uses are then held to the same test. */
function aliasOf(node) {
  let top = node;
  while (top.parent && (TS_WRAPPERS.has(top.parent.type) || top.parent.type === 'ChainExpression'))
    top = top.parent;
  const declarator = top.parent;
  if (
    declarator &&
    declarator.type === 'VariableDeclarator' &&
    declarator.init === top &&
    declarator.id.type === 'Identifier'
  ) {
    return declarator;
  }
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Built-ins Hermes on Android lacks are used only behind a feature test.' },
    schema: [],
    messages: {
      missing:
        "{{what}} does not exist in Hermes on Android: use it only behind a feature test (typeof {{what}} === 'function').",
    },
  },
  create(context) {
    const report = (node, what, name) => {
      const declarator = aliasOf(node);
      if (declarator) {
        const alias = declarator.id.name;
        for (const variable of context.sourceCode.getDeclaredVariables(declarator)) {
          for (const ref of variable.references) {
            if (ref.init || !ref.isRead()) continue;
            if (isUse(ref.identifier) && !guarded(ref.identifier, alias) && !guarded(ref.identifier, name)) {
              context.report({ node: ref.identifier, messageId: 'missing', data: { what } });
            }
          }
        }
        return;
      }
      if (isUse(node) && !guarded(node, name)) context.report({ node, messageId: 'missing', data: { what } });
    };
    return {
      MemberExpression(node) {
        const name = memberName(node);
        if (!name) return;
        const object = unwrap(node.object);
        if (INTL_MEMBERS.has(name) && object.type === 'Identifier' && object.name === 'Intl') {
          if (isGlobal(context, object, 'Intl')) report(node, `Intl.${name}`, name);
        } else if (METHODS.has(name)) {
          report(node, `.${name}()`, name);
        }
      },
      Identifier(node) {
        if (!GLOBALS.has(node.name)) return;
        const parent = node.parent;
        // Declarations, property keys and member names are not uses of the global.
        if (parent.type === 'MemberExpression' && parent.property === node && !parent.computed) return;
        if ((parent.type === 'Property' || parent.type === 'MethodDefinition') && parent.key === node) return;
        if (parent.type === 'VariableDeclarator' && parent.id === node) return;
        if (parent.type.startsWith('TS')) return;
        if (isGlobal(context, node, node.name)) report(node, node.name, node.name);
      },
    };
  },
};
