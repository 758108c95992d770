/* global afterAll */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { RuleTester } = require('eslint');
const tsParser = require('@typescript-eslint/parser');

const rule = require('./worklet_calls');

// A module for the worklets to import from: one worklet, one plain function, one re-export.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'worklet-rule-'));
fs.writeFileSync(
  path.join(dir, 'geometry.ts'),
  `export function columnAt(x: number) { 'worklet'; return Math.floor(x / 10); }
   export const plain = (x: number) => x * 2;`,
);
fs.writeFileSync(path.join(dir, 'index.ts'), `export { columnAt as again } from './geometry';`);
const filename = path.join(dir, 'carry.tsx');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

const tester = new RuleTester({
  languageOptions: { parser: tsParser, parserOptions: { ecmaFeatures: { jsx: true } } },
});
const plain = (name) => ({ messageId: 'plain', data: { name } });
const header = `import { runOnJS, scrollTo, useAnimatedStyle, useFrameCallback } from 'react-native-reanimated';
import { Gesture } from 'react-native-gesture-handler';
import { columnAt, plain } from './geometry';
import { again } from '.';
import { format } from 'date-fns/format';
`;
const cases = (list) =>
  list.map((c) => ({
    filename,
    ...(typeof c === 'string' ? { code: header + c } : { ...c, code: header + c.code }),
  }));

tester.run('worklet-calls', rule, {
  valid: cases([
    // Worklets from this file and from another, library worklets, built-ins, local helpers.
    `const report = (x) => { 'worklet'; return columnAt(x) + again(x); };
     Gesture.Pan().onUpdate((e) => { 'worklet'; report(e.x); scrollTo(ref, 0, 0, false); Math.max(parseInt('1'), 2); });`,
    `useAnimatedStyle(() => { const half = (v) => v / 2; return { width: half(columnAt(3)) }; });`,
    // JavaScript through runOnJS only.
    `const show = (c) => setState(c);
     Gesture.Pan().onEnd((e) => { 'worklet'; runOnJS(show)(columnAt(e.x)); runOnJS(plain)(1); });`,
    // A gesture moved to JavaScript, and plain functions outside worklets.
    `Gesture.Tap().runOnJS(true).onEnd(() => { plain(format(new Date(), 'p')); });`,
    `function render() { return plain(2); }`,
  ]),
  invalid: cases([
    { code: `Gesture.Pan().onUpdate((e) => { plain(e.x); });`, errors: [plain('plain')] },
    { code: `const f = (x) => { 'worklet'; return format(x, 'p'); };`, errors: [plain('format')] },
    {
      code: `const local = (x) => x + 1; useFrameCallback(() => { local(1); });`,
      errors: [plain('local')],
    },
    // A function nested in a worklet runs on the UI thread too.
    {
      code: `function helper() { 'worklet'; [1].forEach((n) => plain(n)); }`,
      errors: [plain('plain')],
    },
    {
      code: `useAnimatedStyle(() => ({ width: plain(1) }));
             Gesture.Pan().withTestId('p').onStart(() => { 'worklet'; plain(2); });`,
      errors: [plain('plain'), plain('plain')],
    },
  ]),
});
