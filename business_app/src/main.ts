import { registerRootComponent } from 'expo';

import { Root } from './app';

/** Entry point: registers the root component, which opens the stores before the first screen. */
export function main(): void {
  registerRootComponent(Root);
}
