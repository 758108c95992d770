/** The faces the sign-in page draws; the web build fetches these alongside its first render. */
export const SIGN_IN_FACES: readonly string[] = [
  'Fraunces_400Regular',
  'Fraunces_400Regular_Italic',
  'InterTight_400Regular',
  'InterTight_600SemiBold',
  'ZtSymbols_W300_F0',
];

/**
 * The faces the first screens draw (splash, sign-in, the shell's frame). Only these are waited
 * for before the first frame on Android; every other face loads after it.
 */
export const FIRST_SCREEN_FACES: readonly string[] = [
  ...SIGN_IN_FACES,
  'InterTight_500Medium',
  'ZtSymbols_W400_F0',
  'ZtSymbols_W400_F1',
];
