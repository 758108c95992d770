/*
 * Shows the services grouped under their categories and offers the ways to add and change both.
 * The watched catalogue is split into groups by one plain function, and each group becomes a
 * heading with its rows, so a reloaded catalogue redraws the list without any copy held here.
 * Services are edited on a separate page reached by navigation, while categories are named,
 * renamed and deleted in a sheet raised over the list. The sheet runs its own save and delete
 * actions and closes when one is done; the changed list comes back through the catalogue query.
 */
import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fmt } from '@zentarix/core/format';
import { type BoundTexts, ltrRun, useL10n } from '@zentarix/core/l10n';
import { type ServiceItem } from '@zentarix/core/models';
import { BackBar } from '@zentarix/core/settings';
import { MIN_TOUCH, space, spaceRole, useZt, ZtType } from '@zentarix/core/theme';
import {
  confirmSheet,
  EmptyState,
  ErrorState,
  Eyebrow,
  Hairline,
  Icons,
  Pressable,
  showZtSheet,
  useShown,
  ZtButton,
  ZtButtonStyle,
  ZtIcon,
  ZtScreen,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { RefreshControl, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ServiceCategoryItem, type ServicesAnswer } from '../../data/business_repository/records';
import {
  refreshCatalogue,
  useCatalogue,
  useCurrency,
  useDeleteCategory,
  useSaveCategory,
} from '../../data/services';
import { type RootParamList } from '../../navigation';
import { OfflineNotice } from '../../offline_notice';
import { FormField, showServerErrors, useDiscardGuard } from '../setup_parts';
import { paymentModeOf } from './service_body';

type Store = ReturnType<typeof useStore>;

/** The detail line's distance below the service's name. */
const DETAIL_GAP = 3;

/**
 * A null category marks the group of services without a usable category; it gets a translated
 * heading and no edit button.
 */
export interface ServiceGroup {
  category: ServiceCategoryItem | null;
  services: ServiceItem[];
}

/**
 * The services under each category in list order, then those without one (or with a category
 * that no longer exists) in a last group, which is left out when empty.
 */
export function groupServices(answer: ServicesAnswer): ServiceGroup[] {
  // Holds the ids that have a heading, so a service pointing at any other id can be caught below
  // instead of vanishing from the list.
  const ids = new Set(answer.categories.map((c) => c.id));
  // A category without services keeps its group with an empty list, so its heading stays on screen
  // and can still be edited or deleted.
  const groups: ServiceGroup[] = answer.categories.map((category) => ({
    category,
    services: answer.services.filter((s) => s.category_id === category.id),
  }));
  // With categories 1 and 2, a service in category 7 and one with null both land here, while one
  // in category 2 was already placed above. The two filters never overlap, so no service is listed
  // twice.
  const rest = answer.services.filter((s) => s.category_id === null || !ids.has(s.category_id));
  if (rest.length > 0) groups.push({ category: null, services: rest });
  return groups;
}

/**
 * Joins the parts in a fixed order: duration, team size, then "hidden" and the payment mode where
 * they apply. A visible service paid at the venue has just the first two; a hidden one taking a
 * deposit has all four.
 */
function detailLine(s: ServiceItem, { t, tp }: BoundTexts): string {
  const parts = [Fmt.duration(s.duration), tp('team_count', s.employee_ids.length)];
  if (!s.status) parts.push(t('hidden'));
  const mode = paymentModeOf(s.payment_mode);
  if (mode !== 'venue') parts.push(t(mode === 'deposit' ? 'pay_mode_deposit' : 'pay_mode_online'));
  return parts.join(' · ');
}

/** The new or edited category's name; stays open with the typed name until the server agrees. */
function CategorySheet({ category, close }: { category: ServiceCategoryItem | null; close: () => void }) {
  const { t } = useL10n();
  // Asked after a wait, since the sheet can go away while the confirmation is open.
  const shown = useShown();
  const {
    control,
    handleSubmit,
    setError,
    clearErrors,
    formState: { isDirty },
  } = useForm({ defaultValues: { name: category?.name ?? '' } });
  // The form counts as changed only while the name differs from its starting value: "Hair" changed
  // to "Hairs" and back to "Hair" closes without a question.
  useDiscardGuard(null, isDirty);
  // A failure shows its message as a toast and, for the name, under the field.
  const saving = useSaveCategory({
    done: close,
    // Maps the server's name field to the form's field of the same name, which puts the message
    // under the input.
    failed: (e) => showServerErrors(e, setError, { name: 'name' }),
  });
  const deleting = useDeleteCategory({ done: close });
  // One flag covers both actions, so a save cannot start during a delete, nor a delete during a
  // save.
  const busy = saving.busy || deleting.busy;

  const save = () => {
    // The keyboard's done key calls save directly and does not pass through the button, so
    // dropping the button's handler while busy would not be enough.
    if (busy) return;
    clearErrors();
    // The callback runs only when the field's rule passes; a blank name stops here with its
    // message and sends nothing.
    void handleSubmit(({ name }) => {
      // Each action resets the other before it runs, so the outcome of an earlier failed delete
      // does not linger beside a new save.
      deleting.reset();
      // A null id asks for a new category, a number renames that one. The name is trimmed here
      // because the rule only tests a trimmed copy: " Nails " passes and is sent as "Nails".
      void saving.run({ id: category?.id ?? null, name: name.trim() });
    })();
  };

  const remove = async () => {
    if (!category || busy) return;
    const sure = await confirmSheet(t('delete'), t('delete_category'), {
      body: t('delete_category_body'),
      destructive: true,
    });
    // A refusal ends it here with the sheet still open and its typed name untouched.
    if (!sure || !shown()) return;
    saving.reset();
    void deleting.run(category.id);
  };

  // The rule yields true for a usable name and the message otherwise, so three spaces count as
  // missing. The delete button appears only for an existing category.
  return (
    <View style={{ paddingHorizontal: spaceRole.page, paddingTop: space.xs, paddingBottom: space.x4l }}>
      <FormField
        control={control}
        name="name"
        rules={{ validate: (v) => v.trim() !== '' || t('name_missing') }}
        label={t('name')}
        autoFocus
        autoCapitalize="words"
        returnKeyType="done"
        onSubmitEditing={save}
        testID="category-name"
      />
      <View style={{ marginTop: spaceRole.page, gap: space.ml }}>
        <ZtButton label={t('save')} expand loading={saving.busy} onPress={busy ? undefined : save} />
        {category ? (
          <ZtButton
            label={t('delete')}
            variant={ZtButtonStyle.danger}
            expand
            loading={deleting.busy}
            onPress={busy ? undefined : () => void remove()}
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The category decides both the title and the mode of the sheet: null gives an empty form for a
 * new one.
 */
function openCategory(store: Store, category: ServiceCategoryItem | null): Promise<unknown> {
  return showZtSheet<void>((close) => <CategorySheet category={category} close={() => close()} />, {
    titleKey: category ? 'edit_category' : 'new_category',
  });
}

function ServiceRow({
  service,
  currency,
  onPress,
}: {
  service: ServiceItem;
  currency: string;
  onPress: () => void;
}) {
  const { zt } = useZt();
  const texts = useL10n();
  // Only a missing sale price falls back to the normal one. A price of 40 with a sale price of 30
  // shows 30, and a sale price of 0 shows 0, which "||" would have turned into 40.
  const price = Fmt.money(service.sale_price ?? service.price, currency);
  // Used twice, as the visible second line and within the spoken label, so both always say the
  // same.
  const detail = detailLine(service, texts);
  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.99}
      role="button"
      aria-label={`${service.name}, ${detail}, ${price}`}
      testID={`service-${service.id}`}
      style={{ opacity: service.status ? 1 : 0.5 }}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: spaceRole.page,
          paddingVertical: space.xl,
        }}
      >
        <View style={{ flex: 1, marginEnd: space.lg }}>
          <ZtText variant="titleMedium">{service.name}</ZtText>
          <ZtText variant="bodySmall" style={{ marginTop: DETAIL_GAP }}>
            {detail}
          </ZtText>
        </View>
        {/* The amount and its currency keep their order inside a right-to-left row. */}
        <ZtText style={ZtType.serif(zt.ink, 'amount')}>{ltrRun(price)}</ZtText>
      </View>
      <View style={{ paddingHorizontal: spaceRole.page }}>
        <Hairline />
      </View>
    </Pressable>
  );
}

/** The catalogue: services under their categories, with the ways to add and change both. */
export function ServicesScreen() {
  const { t, tp } = useL10n();
  const navigation = useNavigation<NativeStackNavigationProp<RootParamList>>();
  const { zt } = useZt();
  const store = useStore();
  const insets = useSafeAreaInsets();
  const catalogue = useCatalogue({ fresh: true });
  const currency = useCurrency();
  // Set only by the pull gesture, so a reload after a save does not bring up the pull indicator.
  const [pulling, setPulling] = useState(false);
  const shown = useShown();

  // With no page behind this one there is nothing to pop, so Home takes its place instead of being
  // stacked on top.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));
  // Without a service the id is undefined, which opens the form for a new one.
  const openForm = (service?: ServiceItem) => navigation.navigate('ServiceForm', { serviceId: service?.id });
  const pull = async () => {
    setPulling(true);
    await refreshCatalogue(store);
    if (shown()) setPulling(false);
  };

  const categoryButton = (
    <Pressable
      onPress={() => void openCategory(store, null)}
      pressedScale={0.975}
      role="button"
      aria-label={t('category')}
      testID="new-category"
      style={{ flexDirection: 'row', alignItems: 'center', height: MIN_TOUCH, paddingHorizontal: space.xl }}
    >
      <ZtIcon icon={Icons.createNewFolder} size={20} weight={300} style={{ marginEnd: space.sm }} />
      <ZtText variant="labelLarge">{t('category')}</ZtText>
    </Pressable>
  );

  const data = catalogue.data;
  let body;
  // Loaded data wins over an error: a failed reload leaves the old list standing, and the full
  // error view appears only when there has been nothing to show.
  if (!data && catalogue.isError) {
    body = <ErrorState error={catalogue.error} onRetry={() => void catalogue.refetch()} />;
  } else if (!data) {
    body = (
      <View style={{ paddingTop: spaceRole.loading, alignItems: 'center' }}>
        <ZtSpinner size={28} stroke={1.6} color={zt.inkMuted} />
      </View>
    );
  } else {
    const groups = groupServices(data);
    // The empty notice depends on the services, not the groups, so a business with categories but
    // no services sees both the notice and its headings. The key "other" is unique because at most
    // one group has no category.
    body = (
      <>
        <View style={{ paddingHorizontal: spaceRole.page, paddingBottom: space.md }}>
          <Eyebrow text={tp('services_count', data.services.length)} />
          <ZtText variant="displaySmall" role="heading" aria-level={1} style={{ marginTop: space.md }}>
            {t('services')}
          </ZtText>
        </View>
        {data.services.length === 0 ? (
          <EmptyState
            title={t('no_services_title')}
            body={t('no_services_body')}
            icon={Icons.contentCut}
            actionLabel={t('add_service')}
            onAction={() => openForm()}
          />
        ) : null}
        {groups.map((group) => (
          <View key={group.category?.id ?? 'other'} style={{ marginTop: spaceRole.page }}>
            <View
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                paddingStart: spaceRole.page,
                paddingEnd: space.xs,
                minHeight: MIN_TOUCH,
              }}
            >
              <View style={{ flex: 1 }} role="heading" aria-level={2}>
                <Eyebrow text={group.category?.name ?? t('uncategorised')} />
              </View>
              {group.category ? (
                <Pressable
                  onPress={() => void openCategory(store, group.category)}
                  role="button"
                  aria-label={`${t('edit_category')}: ${group.category.name}`}
                  style={{
                    width: MIN_TOUCH,
                    height: MIN_TOUCH,
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <ZtIcon icon={Icons.moreHoriz} size={22} weight={300} color={zt.inkMuted} />
                </Pressable>
              ) : null}
            </View>
            <View style={{ paddingHorizontal: spaceRole.page }}>
              <Hairline />
            </View>
            {group.services.map((s) => (
              <ServiceRow key={s.id} service={s} currency={currency} onPress={() => openForm(s)} />
            ))}
          </View>
        ))}
      </>
    );
  }

  // The add button lies outside the scrolling part and floats over it, so the content gets extra
  // room at its end to let the last row scroll clear. Both distances include the bottom inset.
  return (
    <View style={{ flex: 1 }} testID="services-screen">
      <ZtScreen
        edges={['left', 'right']}
        padded={false}
        header={<BackBar onBack={back} end={categoryButton} />}
        contentContainerStyle={{ paddingBottom: spaceRole.fab + insets.bottom }}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
      >
        <OfflineNotice result={catalogue} />
        {body}
      </ZtScreen>
      <View style={{ position: 'absolute', end: spaceRole.page, bottom: spaceRole.page + insets.bottom }}>
        <ZtButton label={t('add_service')} icon="add" onPress={() => openForm()} testID="add-service" />
      </View>
    </View>
  );
}
