// Everything the profile page loads and sends: the profile and the platform's business
// categories as watched values, and one write per action, each followed by the reloads it implies.
import { type Query, type UploadFile } from '@zentarix/core/api';
import { useL10n } from '@zentarix/core/l10n';
import { type Category } from '@zentarix/core/models';
import { sessionControllerProvider, useAction } from '@zentarix/core/state';
import { useStore } from 'jotai';

import { businessRepoProvider } from '../../data/business_repo_provider';
import { type BusinessProfile } from '../../data/business_repository/records';
import { type BusinessQuery, profileProvider, useBusinessQuery } from '../../data/providers';

/**
 * The platform's list of business kinds; it changes so rarely that one load a run will do, per
 * language, since the server names the kinds in the language of the request.
 */
const businessCategoriesIn = (locale: string): BusinessQuery<Category[]> => ({
  key: ['business-categories', locale],
  load: (r) => r.categories(),
  gcTime: Infinity,
  kept: true,
});

export const useProfile = () => useBusinessQuery(profileProvider);
export const useBusinessCategories = () => useBusinessQuery(businessCategoriesIn(useL10n().locale));

export interface SaveRequest {
  fields: Query;
  logo: UploadFile | null;
  cover: UploadFile | null;
}

/** Saves the form; the session follows, since the business's name and logo are shown from it. */
export function useSaveProfile(options: { success: string; done: () => void }) {
  const store = useStore();
  return useAction<BusinessProfile, SaveRequest>({
    run: async (r) => {
      const saved = await store.get(businessRepoProvider).saveProfile(r.fields, r.cover, r.logo);
      await store.get(sessionControllerProvider).refresh();
      return saved;
    },
    invalidates: [profileProvider.key],
    errors: 'inline',
    success: options.success,
    done: options.done,
  });
}

/** Adds a photo to the gallery; only the profile's gallery is read back, the form stays as typed. */
export function useAddGalleryPhoto() {
  const store = useStore();
  return useAction({
    run: (image: UploadFile, write) =>
      store.get(businessRepoProvider).uploadGallery(image, write.idempotencyKey),
    invalidates: [profileProvider.key],
  });
}

export function useRemoveGalleryPhoto() {
  const store = useStore();
  return useAction({
    run: (id: number) => store.get(businessRepoProvider).deleteGallery(id),
    invalidates: [profileProvider.key],
    deletes: true,
  });
}
