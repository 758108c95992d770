import { type BoundTexts, ltrRun, useL10n } from '@zentarix/core/l10n';
import { type Customer } from '@zentarix/core/models';
import { radius, space, spaceRole, useZt } from '@zentarix/core/theme';
import { EmptyState, Hairline, Icons, ZtBareField, ZtIcon, ZtRow, ZtSpinner } from '@zentarix/core/ui';
import { useState } from 'react';
import { ScrollView, useWindowDimensions, View } from 'react-native';

import { clientSearchProvider, useBusinessQuery } from '../../data/providers';

const PICKER_SHARE = 0.7;
/** The search field's text above and below, so the box is as tall as a field. */
const SEARCH_PADDING = 13;

/** Phone, when there is one, and the visits count. */
export function clientDetails(phone: string | null, visits: number, { tp }: Pick<BoundTexts, 'tp'>): string {
  // The number keeps its own order inside a right-to-left line.
  return [phone && phone.trim() ? ltrRun(phone) : null, tp('visits', visits)].filter(Boolean).join(' · ');
}

/**
 * The client search sheet. Every change of the text asks at once; only the answer to the current
 * text is shown, so a slow answer to an earlier text never replaces the current results.
 */
export function CustomerPicker({ onPick }: { onPick: (c: Customer) => void }) {
  const texts = useL10n();
  const { t } = texts;
  const { zt } = useZt();
  const window = useWindowDimensions();
  const [text, setText] = useState('');
  // Each text has its own answer; while a new one loads the last results stay.
  const search = useBusinessQuery(clientSearchProvider(text), { keepPrevious: true });
  // The last results that came in: a failed search keeps showing them.
  const [kept, setKept] = useState<readonly Customer[]>([]);
  const answered = search.isSuccess && !search.isPlaceholderData ? search.data.data : null;
  if (answered && answered !== kept) setKept(answered);
  const results = search.isError ? kept : (search.data?.data ?? kept);
  const loading = search.isPending || search.isPlaceholderData;

  let list;
  if (loading && results.length === 0) {
    list = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="picker-loading">
        <ZtSpinner size={24} stroke={1.5} color={zt.ink} />
      </View>
    );
  } else if (results.length === 0) {
    list = <EmptyState title={t('no_clients_found')} icon={Icons.search} compact />;
  } else {
    list = (
      <ScrollView keyboardShouldPersistTaps="handled" testID="picker-results">
        {results.map((c) => (
          <ZtRow
            key={c.id}
            title={c.name}
            subtitle={clientDetails(c.phone, c.visits_count, texts)}
            divider
            onPress={() => onPick(c)}
            testID={`picker-client-${c.id}`}
          />
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={{ height: window.height * PICKER_SHARE }} testID="customer-picker">
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          marginHorizontal: spaceRole.page,
          marginTop: space.md,
          marginBottom: space.md,
          borderWidth: 1,
          borderColor: zt.lineControl,
          borderRadius: radius.md,
          backgroundColor: zt.surface,
          paddingStart: space.lg,
        }}
      >
        <ZtIcon icon={Icons.search} size={20} weight={300} color={zt.inkMuted} />
        <ZtBareField
          value={text}
          onChangeText={setText}
          placeholder={t('search_clients')}
          aria-label={t('search_clients')}
          autoFocus
          autoCorrect={false}
          returnKeyType="search"
          testID="picker-search"
          style={{ paddingVertical: SEARCH_PADDING }}
        />
      </View>
      <Hairline />
      <View style={{ flex: 1 }}>{list}</View>
    </View>
  );
}
