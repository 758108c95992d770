import { registerRootComponent } from 'expo';

import { Root } from './app';
import { startServiceWorker } from './service_worker';

/** Entry point: registers the root component, which opens the stores before the first screen. */
export function main(): void {
  registerRootComponent(Root);
  startServiceWorker();
}
