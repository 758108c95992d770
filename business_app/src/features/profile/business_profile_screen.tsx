/*
 * Edits the public profile of the business: texts, category, brand colour, logo, cover and
 * gallery. Until something is changed the form is derived from the loaded profile; the first
 * change starts an edit that holds its base values, their tag and the current form, and a save
 * sends the difference between base and form. Picked logo and cover files wait in their own state
 * for that save, while gallery photos are added and removed at once. When a save is refused
 * because the profile changed elsewhere, the edit is moved onto a fresh read and the person can
 * save again. A successful save drops the edit and the files, so the page follows the server once
 * more.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type UploadFile } from '@zentarix/core/api';
import { useL10n } from '@zentarix/core/l10n';
import {
  BLACK,
  radius,
  space,
  spaceRole,
  swatches,
  useZt,
  WHITE,
  withAlpha,
  ZtType,
} from '@zentarix/core/theme';
import {
  BackBar,
  confirmSheet,
  ErrorState,
  Eyebrow,
  Icons,
  Pressable,
  SectionHeader,
  useShown,
  ZtAvatar,
  ZtButton,
  ZtChip,
  ZtField,
  ZtIcon,
  ZtIconButton,
  ZtImage,
  ZtScreen,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import { useStore } from 'jotai';
import { useState } from 'react';
import { View } from 'react-native';

import { changedBody, changedElsewhere, type Opened } from '../../data/edit_base';
import {
  readProfileAfresh,
  shownProfileTag,
  useAddGalleryPhoto,
  useBusinessCategories,
  useProfile,
  useRemoveGalleryPhoto,
  useSaveProfile,
} from '../../data/profile';
import { type RootParamList } from '../../navigation';
import { OfflineNotice } from '../../offline_notice';
import { BottomBar } from '../appointments';
import { pickPhoto } from '../services';
import { useDiscardGuard } from '../setup_parts';
import {
  currencyInput,
  formFromProfile,
  pageMessage,
  profileBody,
  type ProfileForm,
  profileOnTop,
  TAGLINE_MAX,
  taglineInput,
  type TextKey,
} from './profile_body';

/**
 * Largest width asked of the photo picker, for the cover and for gallery photos alike; a logo,
 * drawn at 64, is asked for at the smaller width below.
 */
const COVER_WIDTH = 1600;
const LOGO_WIDTH = 600;
const PICK_QUALITY = 0.86;
/**
 * Drawn size of a colour dot. Its touch area is widened by (48 - 32) / 2 = 8 on each side, which
 * makes 48 in all, so a change here keeps the target the same size.
 */
const SWATCH = 32;

/**
 * Draws only; the press belongs to the Pressable around the cover. Its colours are fixed and not
 * taken from the theme, because it lies on a picture and not on the page's background.
 */
function EditBadge({ text }: { text: string }) {
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        borderRadius: radius.pill,
        backgroundColor: withAlpha(BLACK, 0.55),
        paddingHorizontal: space.ml,
        paddingVertical: space.sm,
      }}
    >
      <ZtIcon icon={Icons.photoCamera} size={15} color={WHITE} />
      <ZtText style={[ZtType.sans(WHITE, 'note', { weight: 600 }), { marginStart: space.sm }]}>{text}</ZtText>
    </View>
  );
}

/** How the business presents itself to clients: pictures, texts, colour, category and gallery. */
export function BusinessProfileScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const { zt } = useZt();
  const { t } = useL10n();
  const shown = useShown();
  const profile = useProfile({ fresh: true });
  const categories = useBusinessCategories();
  // Needed for reads outside a render: the tag of the shown profile, and the fresh read after a
  // refused save.
  const store = useStore();
  // The form follows the saved profile until the person first changes something; from then on
  // it is theirs, so later reloads (after a gallery change) refresh the gallery and pictures only
  // and never replace typed but unsaved values. The values (and tag) it started from are kept, so
  // a save sends only what was changed and is refused if the profile changed since.
  const [edited, setEdited] = useState<{ base: ProfileForm; tag: string | null; form: ProfileForm } | null>(
    null,
  );
  // Null until the profile has loaded. Derived on each render and not copied into state, so a
  // reload reaches an untouched form by itself.
  const following = profile.data ? formFromProfile(profile.data) : null;
  const form = edited?.form ?? following;
  // The first call stores the values on screen as the base, with the tag that goes with them;
  // later calls replace the form and leave both alone. If the base moved with each change, a save
  // would find no difference and send nothing; if the tag moved with each reload, a change made
  // elsewhere would go unnoticed.
  const setForm = (next: ProfileForm) =>
    setEdited((e) =>
      e ? { ...e, form: next } : { base: following ?? next, tag: shownProfileTag(store), form: next },
    );
  // Null means no new picture was picked. A picked file is previewed from its own uri, and the
  // save sends it beside the changed fields.
  const [logo, setLogo] = useState<UploadFile | null>(null);
  const [cover, setCover] = useState<UploadFile | null>(null);

  const save = useSaveProfile({
    success: t('profile_saved'),
    // Clearing the two files lets the page show the server's own picture addresses in place of the
    // local previews.
    done: () => {
      setLogo(null);
      setCover(null);
      // Back to following the profile, now as the server holds it after the save.
      setEdited(null);
    },
    // Only a change made elsewhere is handled here; other failures leave the edit as it is and
    // reach the page through save.error. Say the base had phone A, the person typed B, and another
    // device changed the tagline: the form becomes the fresh profile with B on top, and the fresh
    // profile is the new base, so the next save sends the phone alone. An edit that ended during
    // the read stays ended, and if the read itself fails the old base and tag are kept.
    failed: (e) => {
      if (!changedElsewhere(e)) return;
      // Changed on another device: what was typed goes on top of the profile read again.
      readProfileForm(store).then(
        (fresh) =>
          setEdited((old) =>
            old
              ? { base: fresh.fields, tag: fresh.tag, form: profileOnTop(old.base, old.form, fresh.fields) }
              : old,
          ),
        () => undefined,
      );
    },
  });
  // Compares what would be sent and not the raw forms. Since profileBody trims its texts, a space
  // typed after the name, or a word typed and taken out again, doesn't count as a change.
  const changed =
    edited !== null &&
    Object.keys(changedBody(profileBody(edited.base), profileBody(edited.form))).length > 0;
  // A picked logo or cover counts even with no field changed, as it too would be lost on leaving.
  // Gallery changes don't count, because they have already been sent.
  useDiscardGuard(navigation, changed || logo !== null || cover !== null);
  const addPhoto = useAddGalleryPhoto();
  const removePhoto = useRemoveGalleryPhoto();

  // With nothing beneath this page there is nowhere to go back to, so Home takes its place;
  // replacing and not pushing keeps the profile from staying under it.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));
  // Copies both the form and its texts. At the first change the object on screen becomes the base,
  // so writing into it would alter base and form together and hide the change. Before the profile
  // has loaded there is no form and the call does nothing.
  const setText = (key: TextKey, value: string) =>
    form && setForm({ ...form, texts: { ...form.texts, [key]: value } });

  const pickCover = async () => {
    const picked = await pickPhoto({ maxWidth: COVER_WIDTH, quality: PICK_QUALITY });
    // The picker may give nothing, and the page may be gone by the time it answers; the file is
    // kept only if neither is so. The logo and gallery handlers below follow the same rule.
    if (picked && shown()) setCover(picked);
  };
  const pickLogo = async () => {
    const picked = await pickPhoto({ maxWidth: LOGO_WIDTH, quality: PICK_QUALITY });
    if (picked && shown()) setLogo(picked);
  };
  // Unlike the cover and logo, the photo is uploaded as soon as it is picked and doesn't wait for
  // Save changes.
  const addGallery = async () => {
    const picked = await pickPhoto({ maxWidth: COVER_WIDTH, quality: PICK_QUALITY });
    if (picked && shown()) void addPhoto.run(picked);
  };
  const askRemove = async (id: number) => {
    // The removal can't be undone by leaving the page without saving, so it is asked about first.
    const sure = await confirmSheet(t('remove'), t('remove_photo'), { destructive: true });
    if (sure && shown()) void removePhoto.run(id);
  };

  // Joins the two so that one check covers both: the form supplies the editable values, the
  // profile the saved pictures, the name shown with them and the gallery.
  const loaded = profile.data && form ? { p: profile.data, f: form } : null;
  // Built before the loading check because both versions of the page use it as their footer; until
  // the profile is there it has no press handler. Only differing fields are sent: a new phone
  // gives a body with phone alone, and a save with just a new logo sends no fields at all. The tag
  // is the one the edit started from, or the shown profile's when no field was touched.
  const saveButton = (
    <BottomBar>
      <ZtButton
        label={t('save_changes')}
        expand
        loading={save.busy}
        onPress={
          loaded
            ? () =>
                void save.run({
                  fields: edited ? changedBody(profileBody(edited.base), profileBody(loaded.f)) : {},
                  logo,
                  cover,
                  tag: edited?.tag ?? shownProfileTag(store),
                })
            : undefined
        }
        testID="save-profile"
      />
    </BottomBar>
  );

  // The error state is for a page with nothing to show. When a reload fails while data is present,
  // the form stays and the result goes to OfflineNotice instead.
  if (!loaded) {
    return (
      <View style={{ flex: 1 }} testID="business-profile-screen">
        <ZtScreen edges={['left', 'right']} header={<BackBar onBack={back} />} footer={saveButton}>
          {profile.isError ? (
            <ErrorState error={profile.error} onRetry={() => void profile.refetch()} />
          ) : (
            <View style={{ paddingTop: spaceRole.loading, alignItems: 'center' }} testID="profile-loading">
              <ZtSpinner size={28} stroke={1.5} color={zt.inkMuted} />
            </View>
          )}
        </ZtScreen>
      </View>
    );
  }

  const { p, f } = loaded;
  const error = save.error;
  const fieldError = (key: string) => error?.fieldError(key) ?? null;
  // Null when each field error has a place at its own field, so that a refusal isn't told twice;
  // otherwise the text appears at the very end of the page.
  const message = pageMessage(error);
  const name = p.name;
  // Categories that are still loading or failed to load count as an empty list, which hides the
  // chips and leaves the rest of the page usable.
  const chips = categories.data ?? [];

  // Pictures prefer the freshly picked file over the saved address, and the cover and logo also
  // take the chosen brand colour, so both can be judged before saving. The name given to them is
  // the saved one, not the one being typed. Tagline and currency pass through their input filters
  // on each keystroke, so the form never holds more than those allow from typing. Gallery photos
  // are numbered by position for screen readers (the first is 1), while removal works by photo id
  // and so doesn't depend on the order.
  return (
    <View style={{ flex: 1 }} testID="business-profile-screen">
      <ZtScreen
        edges={['left', 'right']}
        header={<BackBar onBack={back} />}
        footer={saveButton}
        contentContainerStyle={{ paddingBottom: space.x6l }}
      >
        <Eyebrow text={t('presence')} />
        <ZtText variant="displaySmall" role="heading" aria-level={1} style={{ marginTop: space.md }}>
          {t('business_profile')}
        </ZtText>
        <OfflineNotice result={profile} />

        <Pressable
          onPress={() => void pickCover()}
          role="button"
          aria-label={t('change_cover')}
          testID="pick-cover"
          style={{ height: 170, marginTop: space.x4l, borderRadius: radius.lg, overflow: 'hidden' }}
        >
          <ZtImage
            url={cover?.uri ?? p.cover}
            label={name}
            color={f.brandColour}
            radius={radius.lg}
            testID="profile-cover"
          />
          <View style={{ position: 'absolute', bottom: space.ml, end: space.ml }}>
            <EditBadge text={t('change_cover')} />
          </View>
        </Pressable>

        <View style={{ flexDirection: 'row', alignItems: 'center', marginTop: space.x2l }}>
          <Pressable
            onPress={() => void pickLogo()}
            role="button"
            aria-label={t('change_logo')}
            testID="pick-logo"
            style={{ borderRadius: 16, overflow: 'hidden' }}
          >
            <ZtAvatar name={name} imageUrl={logo?.uri ?? p.logo} size={64} rounded color={f.brandColour} />
          </Pressable>
          <ZtText variant="bodySmall" style={{ flex: 1, marginStart: space.x2l }}>
            {t('logo_hint')}
          </ZtText>
        </View>

        <View style={{ gap: space.x2l, marginTop: space.x4l }}>
          <ZtField
            label={t('business_name')}
            value={f.texts.name}
            onChangeText={(v) => setText('name', v)}
            errorText={fieldError('name')}
            testID="profile-name"
          />
          <ZtField
            label={t('tagline')}
            placeholder={t('tagline_hint')}
            value={f.texts.tagline}
            maxLength={TAGLINE_MAX}
            onChangeText={(v) => setText('tagline', taglineInput(v))}
            testID="profile-tagline"
          />
          <ZtField
            label={t('description')}
            value={f.texts.description}
            numberOfLines={5}
            onChangeText={(v) => setText('description', v)}
            testID="profile-description"
          />
        </View>

        {chips.length > 0 ? (
          <View style={{ marginTop: space.x4l }}>
            <ZtText variant="labelMedium" style={{ marginBottom: space.md }}>
              {t('category')}
            </ZtText>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap', columnGap: space.md }}>
              {chips.map((c) => (
                <ZtChip
                  key={c.id}
                  kind="toggle"
                  label={c.name}
                  selected={f.categoryId === c.id}
                  onPress={() => setForm({ ...f, categoryId: c.id })}
                />
              ))}
            </View>
          </View>
        ) : null}

        <View style={{ marginTop: space.x4l }}>
          <ZtText variant="labelMedium" style={{ marginBottom: space.md }}>
            {t('brand_colour')}
          </ZtText>
          <View
            role="radiogroup"
            aria-label={t('brand_colour')}
            style={{ flexDirection: 'row', flexWrap: 'wrap', gap: space.ml }}
          >
            {swatches.brand.map((c) => {
              // The saved colour is upper-cased first, so #4c6a78 matches a swatch written
              // #4C6A78; this needs the swatch list itself to be in capitals. No colour, or one
              // outside the list, leaves every dot unselected.
              const on = f.brandColour?.toUpperCase() === c;
              return (
                <Pressable
                  key={c}
                  onPress={() => setForm({ ...f, brandColour: c })}
                  role="radio"
                  aria-checked={on}
                  aria-label={`${t('brand_colour')} ${c}`}
                  testID={`brand-colour-${c.slice(1)}`}
                  hitSlop={(48 - SWATCH) / 2}
                  style={{
                    width: SWATCH,
                    height: SWATCH,
                    borderRadius: radius.pill,
                    backgroundColor: c,
                    borderWidth: on ? 2.5 : 0,
                    borderColor: zt.ink,
                  }}
                />
              );
            })}
          </View>
        </View>

        <View style={{ flexDirection: 'row', gap: space.lg, marginTop: space.x4l }}>
          <View style={{ flex: 1 }}>
            <ZtField
              label={t('phone')}
              value={f.texts.phone}
              keyboardType="phone-pad"
              onChangeText={(v) => setText('phone', v)}
              errorText={fieldError('phone')}
              testID="profile-phone"
            />
          </View>
          <View style={{ flex: 1 }}>
            <ZtField
              label={t('email')}
              value={f.texts.email}
              keyboardType="email-address"
              autoCapitalize="none"
              onChangeText={(v) => setText('email', v)}
              errorText={fieldError('email')}
              testID="profile-email"
            />
          </View>
        </View>
        <View style={{ marginTop: space.x2l }}>
          <ZtField
            label={t('website')}
            placeholder="https://"
            value={f.texts.website}
            keyboardType="url"
            autoCapitalize="none"
            onChangeText={(v) => setText('website', v)}
            errorText={fieldError('website')}
            testID="profile-website"
          />
        </View>
        <View style={{ flexDirection: 'row', gap: space.lg, marginTop: space.x2l }}>
          <View style={{ flex: 1 }}>
            <ZtField
              label={t('currency')}
              value={f.texts.currency}
              autoCapitalize="characters"
              onChangeText={(v) => setText('currency', currencyInput(v))}
              errorText={fieldError('currency')}
              testID="profile-currency"
            />
          </View>
          <View style={{ flex: 2 }}>
            <ZtField
              label={t('timezone')}
              placeholder="Europe/London"
              value={f.texts.timezone}
              autoCapitalize="none"
              onChangeText={(v) => setText('timezone', v)}
              errorText={fieldError('timezone')}
              testID="profile-timezone"
            />
          </View>
        </View>

        <View style={{ marginTop: space.x4l }}>
          <SectionHeader title={t('gallery')} actionLabel={t('add')} onAction={() => void addGallery()} />
        </View>
        {p.gallery.length === 0 ? (
          <ZtText variant="bodyMedium" style={{ marginTop: space.md }} testID="gallery-empty">
            {t('gallery_empty')}
          </ZtText>
        ) : null}
        <View
          style={{ flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -space.xs, marginTop: space.md }}
        >
          {p.gallery.map((g, i) => (
            <View key={g.id} style={{ width: '33.333%', padding: space.xs }} testID={`gallery-photo-${g.id}`}>
              <View style={{ aspectRatio: 1, borderRadius: radius.thumb, overflow: 'hidden' }}>
                <ZtImage url={g.url} label="" radius={radius.thumb} />
                <View style={{ position: 'absolute', top: space.xs, end: space.xs }}>
                  <ZtIconButton
                    icon={Icons.close}
                    iconSize={14}
                    color={WHITE}
                    accessibilityLabel={`${t('remove')} ${i + 1}`}
                    onPress={() => void askRemove(g.id)}
                    testID={`remove-photo-${g.id}`}
                    size={28}
                    style={{ backgroundColor: withAlpha(BLACK, 0.5), borderRadius: radius.pill }}
                  />
                </View>
              </View>
            </View>
          ))}
        </View>

        {message ? (
          <ZtText
            variant="bodyMedium"
            color={zt.danger}
            style={{ marginTop: space.x2l }}
            testID="profile-error"
          >
            {message}
          </ZtText>
        ) : null}
      </ZtScreen>
    </View>
  );
}

/** The profile's form as the server holds it now, with the tag of that read; the page follows. */
async function readProfileForm(store: ReturnType<typeof useStore>): Promise<Opened<ProfileForm>> {
  // Fields and tag must come from the same read. A newer tag paired with older fields would let
  // the next save pass as up to date although the other device's change was never taken in.
  const { profile, tag } = await readProfileAfresh(store);
  return { fields: formFromProfile(profile), tag };
}
