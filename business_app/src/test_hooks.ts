import { type createStore } from 'jotai';

/** Native builds carry no test hooks. */
export function installTestHooks(_store: ReturnType<typeof createStore>): void {}
