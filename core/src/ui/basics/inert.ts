import { type RefObject } from 'react';
import { type View } from 'react-native';

/**
 * Takes a subtree out of keyboard focus on the web while `on`; Android needs nothing more than
 * `importantForAccessibility` and `pointerEvents`, which the caller sets.
 */
export function useInert(_ref: RefObject<View | null>, _on: boolean): void {}
