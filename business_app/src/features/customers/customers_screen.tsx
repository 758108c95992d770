import { Fmt } from '@zentarix/core/format';
import { isolate, ltrRun, useL10n } from '@zentarix/core/l10n';
import { type Customer } from '@zentarix/core/models';
import { radius, space, spaceRole, useZt, ZtType } from '@zentarix/core/theme';
import {
  EmptyState,
  ErrorState,
  Eyebrow,
  Hairline,
  Icons,
  MAX_FONT_SCALE,
  Pressable,
  typedTextProps,
  ZtAvatar,
  ZtChip,
  ZtChipGroup,
  ZtIcon,
  ZtIconButton,
  ZtScreen,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import { useAtomValue } from 'jotai';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  TextInput,
  View,
} from 'react-native';

import { AnswerLine } from '../../answer_line';
import { CUSTOMER_SORTS, type CustomerSort } from '../../data/clients';
import { membershipProvider } from '../../data/providers';
import { pushPage } from '../appointments';
import { showClientsExport } from '../export';
import { CustomerForm } from './customer_form';
import { useCustomerPages } from './use_customer_pages';

/** The pause in typing after which a search is sent. */
export const SEARCH_PAUSE_MS = 300;
/** How close to the end of the list the next page is fetched. */
const NEXT_PAGE_PX = 300;
/**
 * Side of the round add button; half of it is the corner radius.
 */
const FAB = 56;

const keyOf = (c: Customer) => String(c.id);

/**
 * Has to cover each entry of CUSTOMER_SORTS, since the chips look their label up here by sort key.
 */
const SORT_LABELS = {
  recent: 'client_sort_recent',
  name: 'client_sort_name',
  visits: 'client_sort_visits',
  spent: 'client_sort_spent',
} as const;

/** The Clients tab: every client of the business, searched, sorted and loaded page by page. */
export function CustomersScreen() {
  const { t, tp } = useL10n();
  const { zt } = useZt();
  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<CustomerSort>('recent');
  const [pulling, setPulling] = useState(false);
  const list = useCustomerPages({ search: '', sort: 'recent' });
  const membership = useAtomValue(membershipProvider);
  const { load } = list;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const onSearch = (text: string) => {
    setSearch(text);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void load(true, { search: text });
    }, SEARCH_PAUSE_MS);
  };

  const clearSearch = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    setSearch('');
    void load(true, { search: '' });
  };

  const onSort = (key: CustomerSort) => {
    setSort(key);
    void load(true, { sort: key });
  };

  const add = useCallback(async () => {
    const saved = await CustomerForm.show();
    if (saved) void load(true);
  }, [load]);

  // The rows keep one handler for the life of the list: `load` changes with every page that
  // comes, and a new handler would draw every row on screen again each time.
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  }, [load]);
  const open = useCallback(async (id: number) => {
    await pushPage('CustomerDetail', { customerId: id });
    // Edited or deleted there, perhaps.
    void loadRef.current(true);
  }, []);
  const renderItem = useCallback(
    ({ item }: { item: Customer }) => <CustomerRow customer={item} onOpen={open} />,
    [open],
  );

  const refresh = () => {
    setPulling(true);
    void load(true).finally(() => setPulling(false));
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    if (contentOffset.y > contentSize.height - layoutMeasurement.height - NEXT_PAGE_PX) void load();
  };

  const header = (
    <View style={{ paddingTop: space.x2l }}>
      <View style={{ paddingHorizontal: spaceRole.page }}>
        {/* A count only for a list that came: before it, or when it failed, there is none to tell. */}
        {/* (A blank line keeps its room, so the title does not jump when the count comes.) */}
        <Eyebrow
          text={
            list.loaded && !(list.error && list.items.length === 0)
              ? tp('clients_count', list.total)
              : '\u00a0'
          }
        />
        <View
          style={{ flexDirection: 'row', alignItems: 'center', marginTop: space.sm, marginBottom: space.x2l }}
        >
          <ZtText variant="displaySmall" role="heading" aria-level={1} style={{ flex: 1 }}>
            {t('clients')}
          </ZtText>
          {/* The client list leaves the app only with those who run the business. */}
          {membership?.canManage ? (
            <ZtIconButton
              icon={Icons.share}
              accessibilityLabel={t('biz_export_clients')}
              onPress={() => void showClientsExport()}
              testID="clients-export"
            />
          ) : null}
        </View>
        <SearchField value={search} onChange={onSearch} />
      </View>
      {/* The chips wrap to a second line rather than scroll sideways (large text, a narrow
          window). Their own 48 high boxes make up the rest of the room above and below them. */}
      <View style={{ paddingHorizontal: spaceRole.page, paddingVertical: space.sm }}>
        <ZtChipGroup label={t('client_sort_by')}>
          {CUSTOMER_SORTS.map((key) => (
            <ZtChip
              key={key}
              label={t(SORT_LABELS[key])}
              selected={sort === key}
              onPress={() => onSort(key)}
            />
          ))}
        </ZtChipGroup>
      </View>
      <Hairline />
      {list.items.length > 0 ? <AnswerLine state={list.answer} /> : null}
      {list.error && list.items.length === 0 ? (
        <View testID="clients-error">
          <ErrorState error={list.error} onRetry={() => void load(true)} />
        </View>
      ) : null}
      {!list.loading && !list.error && list.items.length === 0 && list.search !== '' ? (
        <View testID="clients-no-match">
          <EmptyState
            title={t('clients_no_match', { query: isolate(list.search) })}
            icon={Icons.search}
            actionLabel={t('clear_search')}
            onAction={clearSearch}
          />
        </View>
      ) : null}
      {!list.loading && !list.error && list.items.length === 0 && list.search === '' ? (
        <EmptyState
          title={t('no_clients_title')}
          body={t('no_clients_body')}
          icon={Icons.group}
          actionLabel={t('add_client')}
          onAction={() => void add()}
        />
      ) : null}
    </View>
  );

  return (
    <ZtScreen scroll={false} padded={false} edges={['top', 'left', 'right']} testID="clients-screen">
      <FlatList
        testID="clients-list"
        data={list.items as Customer[]}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListFooterComponent={
          <View style={{ paddingBottom: spaceRole.fab }}>
            {list.loading && !pulling ? (
              <View style={{ padding: spaceRole.page, alignItems: 'center' }} testID="clients-loading">
                <ZtSpinner size={22} stroke={1.5} color={zt.ink} />
              </View>
            ) : null}
          </View>
        }
        onScroll={onScroll}
        scrollEventThrottle={64}
        // Content shorter than the screen never scrolls: fetch on as long as it stays near the end.
        onEndReached={() => void load()}
        onEndReachedThreshold={0.5}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={refresh} tintColor={zt.ink} />}
        initialNumToRender={14}
        windowSize={9}
        // Small batches: a fast scroll then draws a few rows a frame instead of missing frames
        // for ten at a time (measured on a slow phone's CPU).
        maxToRenderPerBatch={4}
      />
      <ZtIconButton
        icon={Icons.personAdd}
        accessibilityLabel={t('add_client')}
        onPress={() => void add()}
        haptic
        testID="clients-add"
        size={FAB}
        iconSize={24}
        weight={400}
        color={zt.background}
        style={{
          position: 'absolute',
          end: spaceRole.page,
          bottom: spaceRole.page,
          borderRadius: FAB / 2,
          backgroundColor: zt.ink,
        }}
      />
    </ZtScreen>
  );
}

function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const { t } = useL10n();
  const { zt, type } = useZt();
  const [focused, setFocused] = useState(false);
  const { color: _ignored, ...body } = type.bodyLarge;
  const hint = t('search_clients');
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        backgroundColor: zt.surface,
        borderRadius: radius.md,
        borderWidth: focused ? 1.2 : 1,
        borderColor: focused ? zt.ink : zt.lineControl,
        paddingStart: space.lg,
      }}
    >
      <ZtIcon icon={Icons.search} size={20} weight={300} color={zt.inkMuted} />
      <TextInput
        {...typedTextProps()}
        testID="clients-search"
        role="searchbox"
        aria-label={hint}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        placeholderTextColor={zt.inkMuted}
        numberOfLines={1}
        autoCorrect={false}
        returnKeyType="search"
        maxFontSizeMultiplier={MAX_FONT_SCALE}
        cursorColor={zt.ink}
        selectionColor={zt.ink}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          body,
          {
            flex: 1,
            // A browser sizes a field by its characters; large text must not widen the page.
            minWidth: 0,
            color: zt.ink,
            paddingHorizontal: space.ml,
            paddingVertical: 13,
            outlineStyle: 'none',
          } as object,
        ]}
      />
    </View>
  );
}

/** One client: avatar, name with the account badge, phone and last visit, and the visit count. */
const CustomerRow = memo(function CustomerRow({
  customer: c,
  onOpen,
}: {
  customer: Customer;
  onOpen: (id: number) => void;
}) {
  const { t, tp } = useL10n();
  const { zt } = useZt();
  const details = [
    ltrRun(c.phone),
    c.last_visit_at ? t('last_visit', { when: Fmt.ago(c.last_visit_at) }) : null,
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <Pressable
      onPress={() => onOpen(c.id)}
      pressedScale={0.99}
      role="button"
      aria-label={Fmt.list([c.name, details, tp('visits', c.visits_count)].filter(Boolean))}
      testID={`client-row-${c.id}`}
      style={{ borderBottomWidth: 1, borderBottomColor: zt.line }}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: spaceRole.page,
          paddingVertical: space.xl,
        }}
      >
        <ZtAvatar name={c.name} imageUrl={c.avatar} size={42} />
        <View style={{ flex: 1, minWidth: 0, marginHorizontal: space.lg }}>
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            <ZtText variant="titleMedium" numberOfLines={1} style={{ flexShrink: 1 }}>
              {c.name}
            </ZtText>
            {c.has_account ? (
              <View style={{ marginStart: 5 }} testID={`client-account-${c.id}`}>
                <ZtIcon icon={Icons.checkCircle} size={15} fill color={zt.sage} />
              </View>
            ) : null}
          </View>
          <ZtText variant="bodySmall" numberOfLines={2} style={{ marginTop: space.xxs }}>
            {details}
          </ZtText>
        </View>
        <View style={{ alignItems: 'flex-end' }}>
          <ZtText style={ZtType.serif(zt.ink, 'amount', { weight: 380 })}>{String(c.visits_count)}</ZtText>
          {/* The word agrees with the count above it ("1 visit", "3 زيارات"). */}
          <ZtText variant="bodySmall" numberOfLines={1}>
            {tp('visits_label', c.visits_count)}
          </ZtText>
        </View>
      </View>
    </Pressable>
  );
});
