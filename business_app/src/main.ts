import { registerRootComponent } from 'expo';

import { BusinessApp } from './app';

export function main(): void {
  registerRootComponent(BusinessApp);
}
