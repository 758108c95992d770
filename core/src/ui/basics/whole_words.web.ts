import { type TextStyle } from 'react-native';

/**
 * For figures and short labels: the browser's text breaks inside a word whenever it is wider than
 * its box ("£1,1" over "47"); this keeps breaks to the spaces, so a figure moves down whole.
 */
export const WHOLE_WORDS = { wordWrap: 'normal', overflowWrap: 'normal' } as TextStyle;
