import { type RefObject, useLayoutEffect } from 'react';
import { type View } from 'react-native';

/**
 * Takes a subtree out of keyboard focus on the web while `on`: `aria-hidden` alone leaves its
 * buttons reachable by Tab. React Native Web renders a `View` as an element, so the ref is it.
 */
export function useInert(ref: RefObject<View | null>, on: boolean): void {
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !('inert' in node)) return;
    node.inert = on;
  }, [ref, on]);
}
