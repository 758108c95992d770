/** Native builds carry their files in the app; there is no service worker. */
export function startServiceWorker(): void {}
