const { RuleTester } = require('eslint');
const tsParser = require('@typescript-eslint/parser');

const rule = require('./hermes_builtins');

const tester = new RuleTester({ languageOptions: { parser: tsParser } });
const error = (what) => ({ messageId: 'missing', data: { what } });

tester.run('hermes-builtins', rule, {
  valid: [
    // The avatar's grapheme splitter: an alias through a cast, used only when it is there.
    `const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
     if (Segmenter) { for (const s of new Segmenter(undefined, { granularity: 'grapheme' }).segment(t)) f(s); }`,
    `if (typeof Intl.RelativeTimeFormat === 'function') f(new Intl.RelativeTimeFormat('en').format(1, 'day'));`,
    `const text = 'ListFormat' in Intl ? new Intl.ListFormat('en').format(xs) : xs.join(', ');`,
    `function rules(l) { if (typeof Intl.PluralRules !== 'function') return null; return new Intl.PluralRules(l); }`,
    `const copy = typeof structuredClone === 'function' && structuredClone(value);`,
    `const r = fmt.formatRange ? fmt.formatRange(a, b) : fmt.format(a);`,
    // What Hermes has, type positions, and a local of the same name.
    `new Intl.DateTimeFormat('en').formatToParts(d); new Intl.NumberFormat('en').format(1); Intl.getCanonicalLocales('en');`,
    `let p: Intl.PluralRules | null = null; type S = typeof Intl.Segmenter;`,
    `const structuredClone = (v) => JSON.parse(JSON.stringify(v)); structuredClone(x);`,
    `function f(Intl) { return new Intl.Segmenter(); }`,
  ],
  invalid: [
    {
      code: `new Intl.RelativeTimeFormat('en').format(-1, 'day');`,
      errors: [error('Intl.RelativeTimeFormat')],
    },
    {
      code: `const names = new Intl.DisplayNames(['en'], { type: 'language' });`,
      errors: [error('Intl.DisplayNames')],
    },
    { code: `new Intl.Locale('en').maximize();`, errors: [error('Intl.Locale')] },
    { code: `Intl.supportedValuesOf('currency');`, errors: [error('Intl.supportedValuesOf')] },
    { code: `const c = structuredClone(value);`, errors: [error('structuredClone')] },
    { code: `fmt.formatRange(a, b);`, errors: [error('.formatRange()')] },
    // An alias used outside its test, a test of something else, and a use inside the test itself.
    {
      code: `const S = Intl.Segmenter; if (S) f(new S()); g(new S());`,
      errors: [error('Intl.Segmenter')],
    },
    {
      code: `if (typeof Intl.Segmenter === 'function') new Intl.ListFormat('en');`,
      errors: [error('Intl.ListFormat')],
    },
    { code: `if (new Intl.ListFormat('en')) f();`, errors: [error('Intl.ListFormat')] },
    // try/catch is not a feature test: the fallback path would be the one every phone takes.
    { code: `try { new Intl.PluralRules('ar'); } catch {}`, errors: [error('Intl.PluralRules')] },
  ],
});
