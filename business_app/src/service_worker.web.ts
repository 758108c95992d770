/**
 * A release build registers the service worker its export carries (sw.js, written by
 * scripts/service_worker.mjs), once the page has loaded, so it never competes with the first
 * page's own downloads. A development server has none: there any worker left on the origin by
 * a release build is removed, so it cannot answer with that build's files.
 */
export function startServiceWorker(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  if (__DEV__) {
    void workers.getRegistrations().then((all) => all.forEach((r) => void r.unregister()));
    return;
  }
  const register = () => void workers.register('/sw.js').catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
