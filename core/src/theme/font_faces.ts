/**
 * The faces the first screens draw (splash, sign-in, the shell's frame). Only these are waited
 * for before the first frame; every other face loads after it.
 */
export const FIRST_SCREEN_FACES: readonly string[] = [
  'Fraunces_400Regular',
  'InterTight_400Regular',
  'InterTight_500Medium',
  'InterTight_600SemiBold',
  'ZtSymbols_W300_F0',
];
