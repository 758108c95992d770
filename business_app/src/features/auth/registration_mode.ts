import { settingsProvider } from '@zentarix/core/state';
import { selectAtom } from 'jotai/utils';

/** How the platform admits new businesses; only "closed" changes the sign-in and set-up screens. */
export const registrationModeProvider = selectAtom(settingsProvider, (s) => s.business_registration);

export const REGISTRATION_CLOSED = 'closed';
