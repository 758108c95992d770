import { apiProvider } from '@zentarix/core/state';
import { atom } from 'jotai';

import { BusinessRepository } from './business_repository';

/**
 * The business repository around the current API client; a new client gives a new repository.
 * Data sources read it rather than watch it: they reload for reasons of their own.
 */
export const businessRepoProvider = atom((get) => new BusinessRepository(get(apiProvider)));
