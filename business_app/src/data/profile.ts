// The business profile and its gallery: the profile and the platform's business categories as
// watched values, the read the profile's form starts from, and one write per action, each
// followed by the reloads it implies; and the registration of a new business, after which the
// refreshed session carries its membership.
import { type ApiException, type Body, type Query, type UploadFile } from '@zentarix/core/api';
import { useL10n } from '@zentarix/core/l10n';
import { type Category } from '@zentarix/core/models';
import { sessionControllerProvider, useAction } from '@zentarix/core/state';
import { type Store, useStore } from 'jotai';
import { useRef } from 'react';

import { businessRepoProvider } from './business_repo_provider';
import { type BusinessProfile } from './business_repository/records';
import {
  type BusinessQuery,
  invalidateBusiness,
  profileProvider,
  readBusiness,
  repoOf,
  type ScreenOptions,
  useBusinessQuery,
  type WatchOptions,
} from './providers';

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

export const useProfile = (options?: WatchOptions) => useBusinessQuery(profileProvider, options);
export const useBusinessCategories = () => useBusinessQuery(businessCategoriesIn(useL10n().locale));

export interface SaveRequest {
  /** The changed fields only. */
  fields: Query;
  logo: UploadFile | null;
  cover: UploadFile | null;
  /** The tag of the profile answer the form's values came from. */
  tag: string | null;
}

/** The profile as the server holds it now, with the tag of that read; the page follows. */
export async function readProfileAfresh(
  store: Store,
): Promise<{ profile: BusinessProfile; tag: string | null }> {
  await invalidateBusiness(store, profileProvider.key);
  const profile = await readBusiness(store, profileProvider);
  return { profile, tag: store.get(businessRepoProvider).profileTag() };
}

/** The tag of the profile answer the screen shows now, for the save that starts from it. */
export const shownProfileTag = (store: Store): string | null => store.get(businessRepoProvider).profileTag();

/**
 * Saves the form; the session follows, since the business's name and logo are shown from it. It
 * ends once the profile is read again, so the page then shows what the server holds.
 */
export function useSaveProfile(options: {
  success: string;
  done: () => void;
  failed: (error: ApiException) => void;
}) {
  const store = useStore();
  return useAction<BusinessProfile, SaveRequest>({
    run: async (r) => {
      const saved = await store.get(businessRepoProvider).saveProfile(r.fields, r.cover, r.logo, r.tag);
      await store.get(sessionControllerProvider).refresh();
      await invalidateBusiness(store, profileProvider.key);
      return saved;
    },
    reload: () => void invalidateBusiness(store, profileProvider.key),
    errors: 'inline',
    success: options.success,
    done: options.done,
    failed: options.failed,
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

/** The platform's business kinds, in the language of the request. */
export const readBusinessKinds = (store: Store): Promise<Category[]> => repoOf(store).categories();

/**
 * Registers the business once (a retry after a failed session refresh only refreshes; `registered()`
 * says whether it exists), then refreshes the session; `onRegistered` runs once it exists.
 */
export function useRegisterBusiness(onRegistered: () => void, options: ScreenOptions<Body, void>) {
  const store = useStore();
  const registered = useRef(false);
  const action = useAction({
    ...options,
    // The body is the run's values, so a changed form is a new submission with a new key.
    run: async (body: Body, write) => {
      if (!registered.current) {
        await repoOf(store).registerBusiness(body, write.idempotencyKey);
        registered.current = true;
        onRegistered();
      }
      // The refreshed session carries the new membership; the app then shows the shell.
      const failure = await store.get(sessionControllerProvider).refresh();
      if (failure) throw failure;
    },
  });
  return { ...action, registered: () => registered.current };
}
