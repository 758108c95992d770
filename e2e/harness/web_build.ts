import { execFileSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const repoRoot = path.resolve(__dirname, '..', '..');
export const webBuildDir = path.join(repoRoot, 'e2e', '.web-build');

/**
 * Exports the web build once per run. The build carries no API URL, so the page talks to
 * the origin that serves it; the journeys' server proxies the API from there. It is a release
 * export with the developer kit gallery switched on, so the journeys can check the kit.
 */
export function ensureWebBuild(): string {
  const marker = path.join(webBuildDir, 'index.html');
  const fresh = process.env.E2E_REUSE_BUILD === '1' && existsSync(marker);
  if (!fresh) {
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webBuildDir, '--clear'], {
      cwd: path.join(repoRoot, 'business_app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        EXPO_PUBLIC_API_URL: '',
        EXPO_PUBLIC_KIT_GALLERY: '1',
        EXPO_PUBLIC_TEST_HOOKS: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        ZENTARIX_METRO_CACHE: path.join(os.tmpdir(), 'zentarix-metro-journeys'),
      },
    });
    // The release web build carries the sign-in page's first frame in its index.html.
    execFileSync('node', [path.join(repoRoot, 'scripts', 'prerender_first_page.mjs'), webBuildDir], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    // As deployed: the service worker that keeps the app's files (harness/browser.ts blocks it
    // unless a journey asks for it).
    execFileSync('node', [path.join(repoRoot, 'scripts', 'service_worker.mjs'), webBuildDir], {
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  }
  if (!existsSync(marker) || statSync(marker).size === 0) throw new Error('web build missing');
  return webBuildDir;
}
