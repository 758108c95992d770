/*
 * Shows one client's page, from which the client can be edited, deleted or booked. The screen
 * reads the client by the id in the route and settles on one of four bodies: the details, a notice
 * that the record is gone, an error with a retry, or a spinner. Nearly everything hangs on answer,
 * which is set only while there is data and the client is not known to be gone; the edit, delete
 * and book buttons appear only with it. Editing and retrying end in reloadCustomer, whose result
 * comes back through the same query. Details and the parts under it only draw what they are
 * handed.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { Fmt } from '@zentarix/core/format';
import { ltrRun, stripIsolates, useL10n } from '@zentarix/core/l10n';
import { type Appointment, type Customer } from '@zentarix/core/models';
import { radius, space, spaceRole, useZt, type ZtTextSize, ZtType } from '@zentarix/core/theme';
import {
  confirmSheet,
  EmptyState,
  ErrorState,
  Hairline,
  Icons,
  Pressable,
  SectionHeader,
  StatusPill,
  useRtl,
  useShown,
  ZtAvatar,
  ZtButton,
  ZtIcon,
  ZtIconButton,
  ZtScreen,
  ZtSpinner,
  ZtText,
} from '@zentarix/core/ui';
import * as Linking from 'expo-linking';
import { useAtomValue, useStore } from 'jotai';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AnswerLine } from '../../answer_line';
import { useBusinessAnswer } from '../../data/answer_state';
import { type CustomerAnswer } from '../../data/business_repository/records';
import { customerProvider, reloadCustomer, useDeleteCustomer } from '../../data/clients';
import { isGone } from '../../data/gone';
import { membershipProvider, profileProvider, useBusinessQuery } from '../../data/providers';
import { type RootParamList } from '../../navigation';
import { AppointmentSheet, CreateAppointmentScreen, phoneUri } from '../appointments';
import { CustomerForm } from './customer_form';

type Props = NativeStackScreenProps<RootParamList, 'CustomerDetail'>;

const TOP_BAR = 56;
/** Room under the content for the floating Book button. */
const FAB_ROOM = 120;
/**
 * A fixed width, so that the service names line up from row to row however long the date is.
 */
const DATE_COLUMN = 88;

/** The contact buttons a client gets: call and message with a phone, else e-mail, else none. */
export function contactActions(
  c: Pick<Customer, 'phone' | 'email'>,
): { key: 'call' | 'message' | 'email'; url: string }[] {
  // Trimmed before the test, so a phone number of only spaces counts as none and the e-mail gets
  // its turn.
  const phone = c.phone?.trim();
  if (phone) {
    return [
      { key: 'call', url: phoneUri('tel', phone) },
      { key: 'message', url: phoneUri('sms', phone) },
    ];
  }
  const email = c.email?.trim();
  return email ? [{ key: 'email', url: `mailto:${encodeURIComponent(email).replace(/%40/g, '@')}` }] : [];
}

/** The money a client's figures are in: their bookings', else the business's, else dollars. */
export function statsCurrency(appointments: readonly Appointment[], profileCurrency: string | null): string {
  // The first booking speaks for the whole list: with a EUR booking and a GBP business the figures
  // are in EUR, and without bookings in GBP.
  return appointments[0]?.currency ?? profileCurrency ?? 'USD';
}

/** One client: contact, figures, notes and booking history, with edit, delete and book. */
export function CustomerDetailScreen({ route, navigation }: Props) {
  const { t } = useL10n();
  const { zt } = useZt();
  const store = useStore();
  const rtl = useRtl();
  const shown = useShown();
  const insets = useSafeAreaInsets();
  const id = route.params.customerId;
  const membership = useAtomValue(membershipProvider);
  const loaded = useBusinessQuery(customerProvider(id));
  // Used for the AnswerLine above the body only; what the body shows is decided from loaded.
  const kept = useBusinessAnswer(customerProvider(id), loaded);
  // Deleted meanwhile (here or elsewhere): nothing of the client is offered any more.
  const gone = loaded.isError && isGone(loaded.error);
  // A reload (every little while on show, a booking changed) keeps the page as it is until the answer is in.
  const answer = gone ? undefined : loaded.data;
  // The business's currency, for a client who has never booked; dollars until it is known.
  const profile = useBusinessQuery(profileProvider);
  // Null while the profile is not in yet, which lets statsCurrency fall through to dollars.
  const profileCurrency = profile.data?.currency ?? null;

  const close = () => {
    // Does nothing when there is no page to return to. Both the back button and a finished
    // deletion come through here.
    if (navigation.canGoBack()) navigation.goBack();
  };

  // Waits until the form's promise settles and then reloads without looking at its result, so
  // closing the form unsaved costs a read too. Whether the page is still on show is asked after
  // the wait, as it may have been left meanwhile.
  const edit = async (customer: Customer) => {
    await CustomerForm.show(customer);
    if (shown()) reloadCustomer(store, id);
  };

  // A refusal (bookings after all, no right to) shows its message in a toast and reloads the
  // page, which then shows why; a client already gone counts as deleted.
  const deletion = useDeleteCustomer(id, { done: close });
  const remove = async () => {
    const sure = await confirmSheet(t('delete'), t('delete_client'), {
      body: t('delete_client_body'),
      destructive: true,
    });
    // Two conditions after the wait: the user agreed, and the page is still on show. Leaving it
    // while the question is open deletes nothing.
    if (sure && shown()) await deletion.run();
  };

  // An empty list counts only once the client has been read; while loading, or once the client is
  // gone, there is no answer and so no button. One booking of whatever status is enough to hide
  // it.
  const canDelete =
    answer !== undefined && membership?.role !== 'employee' && answer.appointments.length === 0;

  // The order of the cases matters. Data comes first, so a reload that fails leaves the page
  // standing as long as the query still holds its data. Gone comes before the general error,
  // because it is an error too and would otherwise offer a retry for a client that no longer
  // exists.
  let body;
  if (answer) {
    body = (
      <Details
        answer={answer}
        currency={statsCurrency(answer.appointments, profileCurrency)}
        own={membership?.role === 'employee'}
      />
    );
  } else if (gone) {
    body = (
      <View style={{ flex: 1, justifyContent: 'center' }} testID="customer-gone">
        <EmptyState icon={Icons.person} title={t('record_gone')} />
      </View>
    );
  } else if (loaded.isError) {
    body = (
      <View style={{ flex: 1, justifyContent: 'center' }} testID="customer-error">
        <ErrorState error={loaded.error} onRetry={() => reloadCustomer(store, id)} />
      </View>
    );
  } else {
    body = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="customer-loading">
        <ZtSpinner size={28} stroke={1.5} color={zt.ink} />
      </View>
    );
  }

  // Back is outside the conditions, so the page can be left while loading or after an error. The
  // stretching empty view pushes the other buttons to the far end.
  const bar = (
    <View
      style={{ height: TOP_BAR, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xs }}
    >
      <ZtIconButton
        icon={Icons.arrowBack}
        accessibilityLabel={t('back')}
        mirror={rtl}
        onPress={close}
        testID="customer-back"
      />
      <View style={{ flex: 1 }} />
      {answer ? (
        <ZtIconButton
          icon={Icons.edit}
          accessibilityLabel={t('edit_client')}
          onPress={() => void edit(answer.customer)}
          testID="customer-edit"
        />
      ) : null}
      {canDelete ? (
        <ZtIconButton
          icon={Icons.delete}
          accessibilityLabel={t('delete')}
          color={zt.danger}
          onPress={() => void remove()}
          testID="customer-delete"
        />
      ) : null}
    </View>
  );

  // Scrolling and the extra bottom room go with the details only; the other bodies centre
  // themselves with flex and need the full height of the screen. The Book button lies outside
  // ZtScreen, so it stays in place while the content scrolls beneath it, and the bottom padding
  // lets the last history row be scrolled clear of it.
  return (
    <View style={{ flex: 1 }} testID="customer-detail">
      <ZtScreen
        header={bar}
        scroll={answer !== undefined}
        edges={['top', 'left', 'right']}
        contentContainerStyle={answer ? { paddingBottom: FAB_ROOM + insets.bottom } : undefined}
      >
        <AnswerLine state={kept} />
        {body}
      </ZtScreen>
      {answer ? (
        <View style={{ position: 'absolute', end: spaceRole.page, bottom: spaceRole.page + insets.bottom }}>
          <ZtButton
            label={t('book_client')}
            icon="add"
            onPress={() => {
              // Hands over a handful of named fields rather than the whole record, so notes and
              // spending do not travel with the route. A field the booking form comes to need has
              // to be added here.
              const c = answer.customer;
              void CreateAppointmentScreen.open({
                customer: {
                  id: c.id,
                  name: c.name,
                  phone: c.phone,
                  email: c.email,
                  avatar: c.avatar,
                  visits_count: c.visits_count,
                },
              });
            }}
            testID="customer-book"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Needs a loaded answer; the screen does not draw it otherwise. The currency passed in is for the
 * strip alone, as each history row uses that of its own booking.
 */
function Details({ answer, currency, own }: { answer: CustomerAnswer; currency: string; own: boolean }) {
  const { t } = useL10n();
  const { zt } = useZt();
  const rtl = useRtl();
  const c = answer.customer;
  // Decides the buttons only. The contact lines further down show e-mail and phone independently,
  // so a client with both still has the e-mail on the page though no button for it.
  const actions = contactActions(c);
  // Has an entry for each key contactActions can return; a new key there needs its icon here, or
  // the lookup does not type-check.
  const icons = { call: 'call', message: 'sms', email: 'mail' } as const;
  return (
    <View testID="customer-body">
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          paddingTop: space.md,
          paddingBottom: spaceRole.page,
        }}
      >
        <ZtAvatar name={c.name} imageUrl={c.avatar} size={64} />
        <View style={{ flex: 1, minWidth: 0, marginStart: space.x2l }}>
          <ZtText variant="headlineMedium" role="heading" aria-level={1} numberOfLines={2}>
            {c.name}
          </ZtText>
          <ZtText variant="bodySmall" style={{ marginTop: space.xxs }}>
            {c.has_account ? t('books_in_app') : t('walk_in_client')}
          </ZtText>
        </View>
      </View>
      {actions.length > 0 ? (
        <View style={{ flexDirection: 'row', gap: space.ml, marginBottom: space.x3l }}>
          {actions.map((a) => (
            <View key={a.key} style={{ flex: 1 }}>
              <ZtButton
                label={t(a.key)}
                icon={icons[a.key]}
                variant="outline"
                expand
                size="medium"
                // A device without an app for the address simply does nothing.
                onPress={() => void Linking.openURL(a.url).catch(() => undefined)}
                testID={`customer-${a.key}`}
              />
            </View>
          ))}
        </View>
      ) : null}
      <StatsStrip answer={answer} currency={currency} own={own} />
      {c.notes ? (
        <View
          style={{
            flexDirection: 'row',
            backgroundColor: zt.goldSoft,
            borderRadius: radius.md,
            padding: space.xl,
            marginTop: spaceRole.page,
          }}
          testID="customer-notes-box"
        >
          <ZtIcon icon={Icons.stickyNote2} size={18} color={zt.gold} mirror={rtl} />
          <ZtText variant="bodyMedium" color={zt.ink} style={{ flex: 1, marginStart: space.ml }}>
            {c.notes}
          </ZtText>
        </View>
      ) : null}
      <View style={{ marginTop: space.x2l, gap: space.ml }}>
        {c.email ? <ContactLine icon={Icons.mail} text={ltrRun(c.email)} /> : null}
        {c.phone ? <ContactLine icon={Icons.call} text={ltrRun(c.phone)} /> : null}
        {c.last_visit_at ? (
          <ContactLine icon={Icons.history} text={t('last_visit', { when: Fmt.longDate(c.last_visit_at) })} />
        ) : null}
      </View>
      <SectionHeader title={t('history')} padding={{ paddingTop: space.x4l, paddingBottom: space.sm }} />
      {answer.appointments.length === 0 ? (
        <ZtText variant="bodyMedium" style={{ paddingVertical: space.lg }}>
          {t('no_bookings_yet')}
        </ZtText>
      ) : (
        answer.appointments.map((a) => <HistoryRow key={a.id} appointment={a} />)
      )}
    </View>
  );
}

/**
 * The client's figures, all of one scope: a team member's page counts only their own bookings
 * with the client (the server answers a team member's figures so), and says the spending is theirs.
 */
function StatsStrip({ answer, currency, own }: { answer: CustomerAnswer; currency: string; own: boolean }) {
  // The own flag changes only the label of the spending. The amounts are shown as the server sent
  // them, with nothing filtered or added up here.
  const { t } = useL10n();
  const { zt } = useZt();
  // The position of a cell ends up in its testID, with visits at customer-stat-0 and no-shows at
  // customer-stat-3, so reordering them breaks the tests. The label serves as the key, so no two
  // may be equal. A visits figure of 0 in the stats is shown as 0; only when it is absent does the
  // customer's own count step in.
  const cells = [
    { label: t('visits_short'), value: String(answer.stats.visits ?? answer.customer.visits_count) },
    {
      label: t(own ? 'spent_with_you' : 'spent'),
      value: ltrRun(Fmt.money(answer.customer.total_spent, currency, true)),
    },
    { label: t('upcoming'), value: String(answer.stats.upcoming ?? 0) },
    { label: t('no_shows'), value: String(answer.stats.no_show ?? 0) },
  ];
  // Four equal shares of the width; the zero minimum lets a cell shrink below its text, so one
  // long figure cannot squeeze its neighbours.
  return (
    <View
      style={{
        flexDirection: 'row',
        borderTopWidth: 1.2,
        borderTopColor: zt.ink,
        borderBottomWidth: 1,
        borderBottomColor: zt.line,
      }}
      testID="customer-stats"
    >
      {cells.map((cell, i) => (
        <View
          key={cell.label}
          style={{
            flex: 1,
            minWidth: 0,
            paddingVertical: space.xl,
            paddingHorizontal: space.md,
            borderStartWidth: i === 0 ? 0 : 1,
            borderStartColor: zt.line,
          }}
        >
          <ZtText
            numberOfLines={1}
            style={ZtType.serif(zt.ink, statSize(cell.value), { weight: 380, spacing: -0.5 })}
            testID={`customer-stat-${i}`}
          >
            {cell.value}
          </ZtText>
          <ZtText variant="bodySmall" numberOfLines={1} ellipsizeMode="tail">
            {cell.label}
          </ZtText>
        </View>
      ))}
    </View>
  );
}

/**
 * A long figure (an amount with its currency, in some languages written out) steps down in size
 * so it fits its quarter of the strip whole instead of being cut. Android's own shrink-to-fit does
 * not exist on the web.
 */
export function statSize(value: string): ZtTextSize {
  // The invisible isolate marks added by ltrRun would make an amount look longer than it is, so
  // they are not counted. "14" has 2 characters and gets the largest size, "€12.5K" has 6 and gets
  // the middle one, and anything from 8 up gets the smallest.
  const length = stripIsolates(value).length;
  return length <= 5 ? 'figure' : length <= 7 ? 'amount' : 'hint';
}

/**
 * Draws the text as given: the caller wraps e-mail and phone in ltrRun so they keep their order in
 * a right-to-left language, while the last visit is a translated sentence and goes in as it is.
 */
function ContactLine({ icon, text }: { icon: number; text: string }) {
  const { zt } = useZt();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center' }}>
      <ZtIcon icon={icon} size={18} weight={300} color={zt.inkMuted} />
      <ZtText variant="bodyMedium" style={{ flex: 1, marginStart: space.ml }}>
        {text}
      </ZtText>
    </View>
  );
}

function HistoryRow({ appointment: a }: { appointment: Appointment }) {
  // The status label's key is put together from the booking's status at run time, hence tDynamic
  // instead of t.
  const { tDynamic } = useL10n();
  const { zt } = useZt();
  const date = Fmt.shortDate(a.localStartDateTime);
  // A service or team member without a name becomes an empty string: the line stays blank on
  // screen, and the filter below leaves it out of the spoken label, so no empty item is read out.
  const service = a.service.name ?? '';
  const member = a.employee.name ?? '';
  // Without the compact flag the strip uses, so 45.5 in euros reads €45.50 and not a shortened
  // amount.
  const money = ltrRun(Fmt.money(a.total, a.currency));
  // The whole row is one button with one label that joins date, time, service, team member, status
  // and amount. Only the id is passed on when it is pressed, not the booking held here.
  return (
    <Pressable
      onPress={() => void AppointmentSheet.show(a.id)}
      pressedScale={0.975}
      role="button"
      aria-label={Fmt.list(
        [date, a.local_start, service, member, tDynamic(`status_${a.status}`), money].filter(
          (part): part is string => !!part,
        ),
      )}
      testID={`customer-history-${a.id}`}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', paddingVertical: space.xl }}>
        <View style={{ width: DATE_COLUMN }}>
          {/* Two lines: a long weekday name (Arabic) would otherwise lose the day number. */}
          <ZtText variant="titleSmall" numberOfLines={2}>
            {date}
          </ZtText>
          <ZtText variant="bodySmall">{ltrRun(a.local_start)}</ZtText>
        </View>
        <View style={{ flex: 1, minWidth: 0, marginHorizontal: space.md }}>
          <ZtText variant="titleSmall" numberOfLines={1}>
            {service}
          </ZtText>
          <ZtText variant="bodySmall" numberOfLines={1}>
            {member}
          </ZtText>
        </View>
        <View style={{ alignItems: 'flex-end', gap: space.xs }}>
          <StatusPill status={a.status} small />
          <ZtText variant="bodySmall" color={zt.ink}>
            {money}
          </ZtText>
        </View>
      </View>
      <Hairline />
    </Pressable>
  );
}
