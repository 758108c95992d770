import { type ViewStyle } from 'react-native';

// Browsers forget a scroll offset when an element leaves layout, so hidden tabs keep their layout.
export const hiddenTab = { visibility: 'hidden', pointerEvents: 'none' } as unknown as ViewStyle;
