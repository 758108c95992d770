import { useNavigation } from '@react-navigation/native';
import { type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Fmt } from '@zentarix/core/format';
import { type BoundTexts, useL10n } from '@zentarix/core/l10n';
import { type ServiceItem } from '@zentarix/core/models';
import { BackBar } from '@zentarix/core/settings';
import { useAction } from '@zentarix/core/state';
import { useZt, ZtType } from '@zentarix/core/theme';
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
  ZtField,
  ZtIcon,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import { useStore } from 'jotai';
import { useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type ServiceCategoryItem, type ServicesAnswer } from '../../data/business_repository/records';
import { type RootParamList } from '../../navigation';
import { paymentModeOf } from './service_body';
import {
  CATEGORY_CHANGES,
  deleteCategory,
  refreshCatalogue,
  saveCategory,
  useCatalogue,
  useCurrency,
} from './services_data';

type Store = ReturnType<typeof useStore>;

export interface ServiceGroup {
  category: ServiceCategoryItem | null;
  services: ServiceItem[];
}

/**
 * The services under each category in list order, then those without one (or with a category
 * that no longer exists) in a last group, which is left out when empty.
 */
export function groupServices(answer: ServicesAnswer): ServiceGroup[] {
  const ids = new Set(answer.categories.map((c) => c.id));
  const groups: ServiceGroup[] = answer.categories.map((category) => ({
    category,
    services: answer.services.filter((s) => s.category_id === category.id),
  }));
  const rest = answer.services.filter((s) => s.category_id === null || !ids.has(s.category_id));
  if (rest.length > 0) groups.push({ category: null, services: rest });
  return groups;
}

function detailLine(s: ServiceItem, { t, tp }: BoundTexts): string {
  const parts = [Fmt.duration(s.duration), tp('team_count', s.employee_ids.length)];
  if (!s.status) parts.push(t('hidden'));
  const mode = paymentModeOf(s.payment_mode);
  if (mode !== 'venue') parts.push(t(mode === 'deposit' ? 'pay_mode_deposit' : 'pay_mode_online'));
  return parts.join(' · ');
}

/** The new or edited category's name; stays open with the typed name until the server agrees. */
function CategorySheet({
  store,
  category,
  close,
}: {
  store: Store;
  category: ServiceCategoryItem | null;
  close: () => void;
}) {
  const { t } = useL10n();
  const shown = useShown();
  const [name, setName] = useState(category?.name ?? '');
  // A failure shows its message as a toast and, for the name, under the field.
  const saving = useAction({
    run: (trimmed: string) => saveCategory(store, category?.id ?? null, trimmed),
    invalidates: CATEGORY_CHANGES,
    done: close,
  });
  const deleting = useAction({
    run: (id: number) => deleteCategory(store, id),
    invalidates: CATEGORY_CHANGES,
    done: close,
  });
  const busy = saving.busy || deleting.busy;
  const error = deleting.error ?? saving.error;

  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '' || busy) return;
    deleting.reset();
    void saving.run(trimmed);
  };

  const remove = async () => {
    if (!category || busy) return;
    const sure = await confirmSheet(t('delete'), t('delete_category'), {
      body: t('delete_category_body'),
      destructive: true,
    });
    if (!sure || !shown()) return;
    saving.reset();
    void deleting.run(category.id);
  };

  return (
    <View style={{ paddingHorizontal: 20, paddingTop: 4, paddingBottom: 24 }}>
      <ZtField
        label={t('name')}
        value={name}
        onChangeText={setName}
        autoFocus
        autoCapitalize="words"
        returnKeyType="done"
        onSubmitEditing={save}
        errorText={error?.fieldError('name')}
        testID="category-name"
      />
      <View style={{ height: 20 }} />
      <ZtButton label={t('save')} expand loading={saving.busy} onPress={busy ? undefined : save} />
      {category ? (
        <>
          <View style={{ height: 10 }} />
          <ZtButton
            label={t('delete')}
            variant={ZtButtonStyle.danger}
            expand
            loading={deleting.busy}
            onPress={busy ? undefined : () => void remove()}
          />
        </>
      ) : null}
    </View>
  );
}

function openCategory(store: Store, category: ServiceCategoryItem | null): Promise<unknown> {
  return showZtSheet<void>(
    (close) => <CategorySheet store={store} category={category} close={() => close()} />,
    { titleKey: category ? 'edit_category' : 'new_category' },
  );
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
  const price = Fmt.money(service.sale_price ?? service.price, currency);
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
        style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 }}
      >
        <View style={{ flex: 1, marginEnd: 12 }}>
          <ZtText variant="titleMedium">{service.name}</ZtText>
          <ZtText variant="bodySmall" style={{ marginTop: 3 }}>
            {detail}
          </ZtText>
        </View>
        <ZtText style={ZtType.serif(zt.ink, 18)}>{price}</ZtText>
      </View>
      <View style={{ paddingHorizontal: 20 }}>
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
  const catalogue = useCatalogue();
  const currency = useCurrency();
  const [pulling, setPulling] = useState(false);
  const shown = useShown();

  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));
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
      style={{ flexDirection: 'row', alignItems: 'center', height: 48, paddingHorizontal: 14 }}
    >
      <ZtIcon icon={Icons.createNewFolder} size={20} weight={300} style={{ marginEnd: 6 }} />
      <ZtText variant="labelLarge">{t('category')}</ZtText>
    </Pressable>
  );

  const data = catalogue.data;
  let body;
  if (!data && catalogue.isError) {
    body = <ErrorState error={catalogue.error} onRetry={() => void catalogue.refetch()} />;
  } else if (!data) {
    body = (
      <View style={{ paddingTop: 80, alignItems: 'center' }}>
        <ZtSpinner size={28} stroke={1.6} color={zt.inkMuted} />
      </View>
    );
  } else {
    const groups = groupServices(data);
    body = (
      <>
        <View style={{ paddingHorizontal: 20, paddingBottom: 8 }}>
          <Eyebrow text={tp('services_count', data.services.length)} />
          <ZtText variant="displaySmall" role="heading" aria-level={1} style={{ marginTop: 8 }}>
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
          <View key={group.category?.id ?? 'other'} style={{ marginTop: 20 }}>
            <View
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                paddingStart: 20,
                paddingEnd: 4,
                minHeight: 48,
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
                  style={{ width: 48, height: 48, alignItems: 'center', justifyContent: 'center' }}
                >
                  <ZtIcon icon={Icons.moreHoriz} size={22} weight={300} color={zt.inkMuted} />
                </Pressable>
              ) : null}
            </View>
            <View style={{ paddingHorizontal: 20 }}>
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

  return (
    <View style={{ flex: 1, backgroundColor: zt.background }} testID="services-screen">
      <BackBar onBack={back} end={categoryButton} />
      <ScrollView
        contentContainerStyle={{ paddingBottom: 100 + insets.bottom }}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} />}
      >
        {body}
      </ScrollView>
      <View style={{ position: 'absolute', end: 20, bottom: 20 + insets.bottom }}>
        <ZtButton label={t('add_service')} icon={Icons.add} onPress={() => openForm()} testID="add-service" />
      </View>
    </View>
  );
}
