// Browsers have the whole of Intl; only the native entry loads polyfills (intl_polyfill.native.ts).
export {};
