/*
 * Draws the set-up form for a new business and sends it through useRegisterBusiness, which also
 * brings the new membership into the session. The inputs are local state, cleaned up only when
 * submit builds the request. Errors come from two places: problem holds the name check made here,
 * while create.error holds what the call reported, and both end up in the one message above the
 * button. After the business exists the same button stays in use, but only to load the session
 * again. When registration is closed, the form gives way to an explanation, and signing out
 * remains possible.
 */
import { ApiException } from '@zentarix/core/api';
import { useL10n } from '@zentarix/core/l10n';
import { type Category } from '@zentarix/core/models';
import { sessionControllerProvider, settingsProvider } from '@zentarix/core/state';
import { MIN_TOUCH, space, spaceRole, useZt } from '@zentarix/core/theme';
import {
  Eyebrow,
  Pressable,
  useShown,
  ZtButton,
  ZtChip,
  ZtChipGroup,
  ZtField,
  ZtScreen,
  ZtSwitch,
  ZtText,
} from '@zentarix/core/ui';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { readBusinessKinds, useRegisterBusiness } from '../../data/profile';
import { currencyInput } from '../profile';
import { REGISTRATION_CLOSED, registrationModeProvider } from './registration_mode';

/**
 * Counted after trimming, so ' B ' is refused and 'Bo' passes.
 */
const MIN_NAME = 2;
// Room under the button at the end of the form.
const END_ROOM = 40;

/**
 * Shown to a signed-in person who belongs to no business: sets up a new one, or, when the
 * platform takes no new businesses, says to ask an owner for access.
 */
export function RegisterBusinessScreen() {
  const { t } = useL10n();
  // For one-time reads and calls that should not redraw the screen when their atoms change.
  const store = useStore();
  const { zt } = useZt();
  // Subscribed, unlike the currency below: a change of the mode switches between form and
  // explanation while the screen is open.
  const closed = useAtomValue(registrationModeProvider) === REGISTRATION_CLOSED;
  // A function here, to be called after each wait before state is set.
  const shown = useShown();
  // Once the business exists, pressing again only reloads the session: never a second business.

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [city, setCity] = useState('');
  // Read once at mount as a starting value, so settings that load later do not overwrite what the
  // person has typed.
  const [currency, setCurrency] = useState(() => store.get(settingsProvider).default_currency);
  // Null means no choice and is sent as null. Pressing a chip sets its id and pressing it again
  // keeps it, so a choice can be changed but not taken back.
  const [categoryId, setCategoryId] = useState<number | null>(null);
  const [takesAppointments, setTakesAppointments] = useState(true);
  const [categories, setCategories] = useState<readonly Category[]>([]);
  // Only for the check made on the device; errors of the call stay in create.error.
  const [problem, setProblem] = useState<string | null>(null);

  useEffect(() => {
    // Runs in the closed state too, where the list is simply not drawn. The failure handler is the
    // second argument of then, so it sees a failed read but not an error thrown by the success
    // handler. Errors other than ApiException are thrown on rather than hidden.
    readBusinessKinds(store).then(
      (list) => {
        // An answer that arrives after the screen has gone is dropped.
        if (shown()) setCategories(list);
      },
      (e: unknown) => {
        // Without categories the area stays empty and none is sent.
        if (!(e instanceof ApiException)) throw e;
      },
    );
  }, [store, shown]);

  // Drives the wording only: the button's label and icon, and the text around an error. Whether
  // the name is checked again is decided by create.registered().
  const [created, setCreated] = useState(false);
  // The callback marks the business as created even when the reload after it fails, which is what
  // turns the button into 'try again'. With inline errors, this screen draws create.error itself,
  // above the button and under the fields.
  const create = useRegisterBusiness(() => shown() && setCreated(true), { errors: 'inline' });
  const error = create.error;

  const submit = async () => {
    // Skipped once the business is registered: a name field emptied afterwards must not stop the
    // reload.
    if (!create.registered() && name.trim().length < MIN_NAME) {
      setProblem(t('validation_business_name'));
      return;
    }
    // Clears the earlier name hint, so it does not stay on screen while a valid form is being
    // sent.
    setProblem(null);
    // The fields keep the text as typed; only the request is cleaned, so ' Leeds ' goes out as
    // 'Leeds' and ' eur ' as 'EUR'. After a registration this same call only reloads, and the
    // values are not sent again.
    await create.run({
      name: name.trim(),
      category_id: categoryId,
      phone: phone.trim(),
      address: address.trim(),
      city: city.trim(),
      currency: currency.trim().toUpperCase(),
      takes_appointments: takesAppointments,
    });
  };
  // Created, but the session did not reload: say so, and the button only reloads.
  const message = error
    ? created
      ? t('biz_created_reload_failed', { message: error.message })
      : error.message
    : problem;

  // Does not navigate: it only ends the session and leaves the choice of page to whatever follows
  // the session.
  const signOut = () => {
    void store.get(sessionControllerProvider).logout();
  };

  // The sign-out button sits in the header, outside the closed check, so a person without a
  // business can leave in either state. Name, phone and currency show their own server errors,
  // while the general message stands above the button and is announced as an alert. The button
  // shows loading while create.busy is true.
  return (
    <ZtScreen
      padded={false}
      header={
        <View
          style={{
            height: 56,
            flexDirection: 'row',
            alignItems: 'center',
            justifyContent: 'flex-end',
            paddingHorizontal: space.lg,
          }}
        >
          <Pressable
            onPress={signOut}
            pressedScale={0.975}
            role="button"
            aria-label={t('sign_out')}
            style={{
              minHeight: MIN_TOUCH,
              justifyContent: 'center',
              paddingHorizontal: space.lg,
              paddingVertical: space.ml,
            }}
          >
            <ZtText variant="labelMedium" color={zt.ink}>
              {t('sign_out')}
            </ZtText>
          </Pressable>
        </View>
      }
      contentContainerStyle={{ paddingHorizontal: space.x4l }}
    >
      <Eyebrow text={t('biz_setup_eyebrow')} />
      <ZtText variant="displayMedium" role="heading" aria-level={1} style={{ marginTop: space.ml }}>
        {t(closed ? 'biz_not_member_title' : 'biz_setup_title')}
      </ZtText>
      <ZtText variant="bodyMedium" style={{ marginTop: space.ml }}>
        {t(closed ? 'biz_not_member_body' : 'biz_setup_body')}
      </ZtText>
      {!closed && (
        <>
          <View style={{ marginTop: space.x5l, gap: space.x2l }}>
            <ZtField
              label={t('business_name')}
              value={name}
              onChangeText={setName}
              autoCapitalize="words"
              errorText={error?.fieldError('name')}
            />
            <View>
              <ZtText variant="labelMedium" style={{ marginBottom: space.md }}>
                {t('category')}
              </ZtText>
              <ZtChipGroup label={t('category')}>
                {categories.map((c) => (
                  <ZtChip
                    key={c.id}
                    label={c.name}
                    selected={c.id === categoryId}
                    onPress={() => setCategoryId(c.id)}
                  />
                ))}
              </ZtChipGroup>
            </View>
            <ZtField
              label={t('phone')}
              value={phone}
              onChangeText={setPhone}
              keyboardType="phone-pad"
              autoComplete="tel"
              errorText={error?.fieldError('phone')}
            />
            <ZtField
              label={t('address')}
              value={address}
              onChangeText={setAddress}
              autoComplete="street-address"
            />
            <View style={{ flexDirection: 'row', gap: space.lg }}>
              <View style={{ flex: 2 }}>
                <ZtField label={t('city')} value={city} onChangeText={setCity} />
              </View>
              <View style={{ flex: 1 }}>
                <ZtField
                  label={t('currency')}
                  value={currency}
                  onChangeText={(v) => setCurrency(currencyInput(v))}
                  autoCapitalize="characters"
                  errorText={error?.fieldError('currency')}
                />
              </View>
            </View>
          </View>
          <View
            style={{
              flexDirection: 'row',
              alignItems: 'center',
              marginTop: space.lg,
              paddingVertical: space.md,
            }}
          >
            <View style={{ flex: 1, marginEnd: space.lg }}>
              <ZtText variant="bodyLarge">{t('biz_i_take_appointments')}</ZtText>
              <ZtText variant="bodySmall" style={{ marginTop: space.xxs }}>
                {t('biz_i_take_appointments_body')}
              </ZtText>
            </View>
            {/* Already a switch with its state; a role here would wrap it in a second one. */}
            <ZtSwitch
              accessibilityLabel={t('biz_i_take_appointments')}
              value={takesAppointments}
              onValueChange={setTakesAppointments}
            />
          </View>
          <View style={{ marginTop: spaceRole.page, marginBottom: END_ROOM, gap: space.lg }}>
            {message ? (
              <ZtText variant="bodyMedium" color={zt.danger} role="alert">
                {message}
              </ZtText>
            ) : null}
            <ZtButton
              label={created ? t('try_again') : t('biz_create')}
              icon={created ? undefined : 'storefront'}
              onPress={() => void submit()}
              loading={create.busy}
              expand
            />
          </View>
        </>
      )}
    </ZtScreen>
  );
}
