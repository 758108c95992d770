import { ensureWebBuild } from './web_build';

// Builds the web app once before the journeys run in parallel.
const started = Date.now();
ensureWebBuild();
console.log(`web build ready in ${((Date.now() - started) / 1000).toFixed(1)} s`);
