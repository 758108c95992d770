// What the app may use of this part of the library; everything else stays private to it.
export { isolate, ltrRun, stripIsolates } from './bidi';
export { L10n, t, type TextKey, tp } from './l10n';
export { useL10n, useL10nRevision, type BoundTexts } from './use_l10n';
