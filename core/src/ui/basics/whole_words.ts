import { type TextStyle } from 'react-native';

/** Android breaks a line inside a word only when the word is wider than the whole line. */
export const WHOLE_WORDS: TextStyle = {};
