import { type ViewStyle } from 'react-native';

/** How a kept-alive tab is hidden: out of layout, still mounted with all its state. */
export const hiddenTab: ViewStyle = { display: 'none' };
