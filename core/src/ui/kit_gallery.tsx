/*
 * Lays out samples of the kit's components on one long page, section by section, with two switches
 * at the top for appearance and text direction. The outer screen holds both switch values, hands
 * them to the theme and direction providers, and passes them down with their setters, so a tap on
 * a switch changes the providers around the whole page. Inputs, chips and segmented controls run
 * on local state and can really be operated, while samples that only need a handler get an empty
 * one. Results of the long sheet and the confirmations end up in a text line under the buttons
 * that open them.
 */
import { type ReactNode, useState } from 'react';
import { View } from 'react-native';

import { ApiException } from '../api/api_client';
import { useL10n } from '../l10n/use_l10n';
import { useZt, ZtThemeProvider } from '../theme/theme';
import { radius, space, spaceRole } from '../theme/tokens';
import { ZtAvatar } from './basics/avatar';
import { ZtButton, ZtButtonStyle } from './basics/button';
import { CHIP_LEADING, ZtChip, ZtChipGroup } from './basics/chip';
import { ZtDirection } from './basics/direction';
import { EmptyState } from './basics/empty_state';
import { ErrorState } from './basics/error_state';
import { Eyebrow } from './basics/eyebrow';
import { ZtField } from './basics/field';
import { Hairline } from './basics/hairline';
import { ZtIcon } from './basics/icon';
import { ZtIconButton } from './basics/icon_button';
import { Icons } from './basics/icons';
import { ZtImage } from './basics/image';
import { ZtOverlayHost } from './basics/overlay_host';
import { ZtRow } from './basics/row';
import { ZtScreen } from './basics/screen';
import { SectionHeader } from './basics/section_header';
import { ZtSegmented } from './basics/segmented';
import { confirmSheet, showZtSheet } from './basics/sheets';
import { Skeleton } from './basics/skeleton';
import { StatusPill } from './basics/status_pill';
import { ZtText } from './basics/text';
import { showToast } from './basics/toast';
import { Wordmark } from './basics/wordmark';

/**
 * Sample content of the developer gallery. The gallery is a tool for building and checking the
 * kit, never shown to customers, so its samples are fixed English rather than table texts.
 */
const SAMPLE = {
  title: 'Kit',
  appearance: ['Light', 'Dark'],
  direction: ['LTR', 'RTL'],
  buttons: 'Buttons',
  fields: 'Fields',
  rows: 'Rows',
  segmented: 'Segmented',
  chips: 'Chips',
  chipChoices: ['Haircut', 'Colour', 'Beard trim'],
  chipMember: 'Ada',
  chipToggle: 'Walk-ins',
  chipDisabled: 'Unavailable',
  avatars: 'Avatars',
  images: 'Images',
  states: 'Empty and error states',
  skeletons: 'Skeletons',
  pills: 'Status pills',
  lines: 'Eyebrow and hairlines',
  wordmark: 'Wordmark',
  overlays: 'Toasts and sheets',
  see: 'See all',
  save: 'Save',
  email: 'E-mail',
  emailHint: 'name@example.com',
  password: 'Password',
  note: 'Note',
  noteHint: 'Anything the team should know',
  name: 'Name',
  nameError: 'Please enter a name.',
  rowTitle: 'Working hours',
  rowSubtitle: 'Mon – Fri, 09:00 – 18:00',
  rowValue: '5 days',
  rowTrailing: 'Branches',
  rowDanger: 'Sign out',
  rowPlain: 'Read-only row',
  days: ['Day', 'Week', 'Month'],
  emptyTitle: 'No appointments yet',
  emptyBody: 'Bookings for this day show here.',
  emptyAction: 'New appointment',
  toast: 'Saved.',
  errorToast: 'Could not save the changes.',
  sheet: 'Sheet with a field',
  tallSheet: 'Sheet with a long list',
  confirm: 'Confirmation',
  destructive: 'Destructive confirmation',
  confirmTitle: 'Confirm this booking?',
  confirmBody: 'The client gets a message.',
  deleteTitle: 'Delete this service?',
  deleteBody: 'Past bookings keep their details.',
  confirmLabel: 'Confirm',
  deleteLabel: 'Delete',
  answered: 'Answer: ',
  item: 'Slot ',
  eyebrow: 'This week',
  business: 'Business',
  offline: 'No connection to the server.',
  server: 'The server could not answer.',
};

/**
 * A data URI carries the picture within the string, so the avatar and the image tile that use it
 * need no network. It is the counterpart of the address below, which shows the same two components
 * when loading fails.
 */
const PHOTO =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAf0lEQVR4nA3JIQ5EIQxAwT0wul/CU00wGJK6IlvXhBMuY+f30TpNaYtmtEMLWtF+H9IRRRZiyEECKeTF6AxlLIYxDiMYxXgxO1OZi2nMwwxmMV/szlb2Yhv7sINd7BfeccUXbvjBAy/8RXZSyUUaecggi3xxO1e5i2vcww1ucf+HcWjBSnYpAAAAAABJRU5ErkJggg==';
// Nothing answers on this reserved domain, so the picture always fails to load.
const BROKEN = 'https://picture.invalid/missing.jpg';

// Room under the last section.
const END_ROOM = 40;

/**
 * Mapped twice in the pills section, first at normal size and then small. The strings also serve
 * as React keys within each of the two lists, so an entry must not appear twice here.
 */
const STATUSES = ['pending', 'confirmed', 'completed', 'cancelled', 'no_show', 'on_hold'];

/**
 * Gives the header the page's side padding but leaves the children without any. Content that
 * should be inset has to bring its own, as the padded views and Wrap do; rows, empty states and
 * error states are put in directly and reach the section's full width.
 */
function Section({ title, eyebrow, children }: { title: string; eyebrow?: string; children: ReactNode }) {
  // The bottom margin separates one section from the next. The last section has it too, so the
  // space under the page is this margin plus END_ROOM.
  return (
    <View style={{ marginBottom: space.x5l }}>
      <SectionHeader
        title={title}
        eyebrow={eyebrow}
        padding={{ paddingHorizontal: spaceRole.page, paddingBottom: space.xl }}
      />
      {children}
    </View>
  );
}

/**
 * Lays small samples in a row that continues on a new line when the width runs out, so avatars,
 * image tiles and pills need no fixed column count. The default gap suits the larger samples; the
 * chips and the pills pass the smaller space.md.
 */
function Wrap({ children, gap = space.ml }: { children: ReactNode; gap?: number }) {
  // Centring across the row matters where sizes differ: the 64 avatar sits on the same middle line
  // as the 44 ones instead of all of them hanging from the top. The side padding is set here
  // because Section adds none to its children.
  return (
    <View
      style={{
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap,
        paddingHorizontal: spaceRole.page,
      }}
    >
      {children}
    </View>
  );
}

/**
 * Content of the sample sheet, kept as a component of its own because it needs state: the text
 * changes while the sheet is open, and the gallery behind it has no part in that. It takes no
 * close callback, so saving shows a toast and does not itself close the sheet, which lets both be
 * seen together.
 */
function SheetField() {
  // Starts empty so the placeholder is visible, and lives as long as this component is mounted.
  // Typed text is therefore gone once the sheet's content has been unmounted, and it is not shared
  // with the note field on the page.
  const [text, setText] = useState('');
  // The field asks for focus as soon as it mounts, which tests the sheet together with the
  // keyboard. In the button's handler, void discards what showToast returns, so the handler itself
  // returns nothing.
  return (
    <View
      style={{
        paddingHorizontal: spaceRole.page,
        paddingTop: space.md,
        paddingBottom: space.x4l,
        gap: space.x2l,
      }}
    >
      <ZtField
        label={SAMPLE.note}
        placeholder={SAMPLE.noteHint}
        value={text}
        onChangeText={setText}
        autoFocus
      />
      <ZtButton label={SAMPLE.save} expand onPress={() => void showToast(SAMPLE.toast)} />
    </View>
  );
}

/**
 * Split from KitGalleryScreen because hooks read the context above the component that calls them.
 * Rendered below the gallery's theme provider, this part gets the colours of the appearance picked
 * here; the same call in the outer screen gets those of the surrounding app.
 */
function Gallery({
  dark,
  rtl,
  onDark,
  onRtl,
}: {
  /**
   * Doubles as the selected value of the appearance switch. Its values are false and true in that
   * order, matching the labels by position: index 0 is false and Light, index 1 is true and Dark.
   * Reordering one list without the other would swap the meaning.
   */
  dark: boolean;
  /**
   * Selects the segment of the direction switch, paired by position in the same way (false is LTR,
   * true is RTL). It also sets the mirror flag in the icon row: in RTL the arrow, chevron, error
   * and offline icons ask to be mirrored, while the check mark does not.
   */
  rtl: boolean;
  /**
   * Receives the boolean value of the chosen segment, not its label or index, so the outer screen
   * can pass its state setter directly.
   */
  onDark: (v: boolean) => void;
  /**
   * Works like onDark. The new value comes back through the rtl prop; Gallery keeps no copy, so
   * switch and providers cannot disagree.
   */
  onRtl: (v: boolean) => void;
}) {
  // Needed for one thing, the spoken label of the password button, which comes from the text
  // table. The other texts on the page are fixed samples.
  const { t } = useL10n();
  // Supplies the colours that samples set by hand: the muted ink of the password button, the gold
  // of the star and the soft ink of the smallest wordmark. They follow the appearance switch
  // because they are read on each render.
  const { zt } = useZt();
  // Empty at first so the field shows its placeholder; typing then shows the filled state.
  const [email, setEmail] = useState('');
  // Filled from the start, unlike the other fields, so that masking has something to hide before
  // anyone types.
  const [password, setPassword] = useState('secret');
  // One flag drives three things that have to agree: whether the text is masked, which eye icon is
  // drawn and which label is announced. While true, the button offers to show the password; a tap
  // flips it and offers to hide it.
  const [hidden, setHidden] = useState(true);
  // The error text under this field is a constant, not the result of a check. It stays while a
  // name is typed, so the error look can be studied both empty and filled.
  const [name, setName] = useState('');
  // Belongs to the field with three lines; the sheet's note field has its own state although label
  // and hint are the same.
  const [note, setNote] = useState('');
  // Both segmented controls write this value, but only the first one shows it. The second is given
  // "year", which is not among its values, to show a control without a matching selection.
  // Choosing Month there moves the first control to Month, while the second still receives "year".
  const [day, setDay] = useState('week');
  // Index of the single selected chip. 0 to 2 stand for the three entries of chipChoices, and the
  // chip with the avatar takes the next free number, the list's length, here 3. Because that
  // number is derived, adding a choice cannot make two chips light up together.
  const [choice, setChoice] = useState(0);
  // Indexes of the ticked chips, so several can be on. The start value ticks Colour. Tapping
  // Haircut gives [1, 0], and tapping Colour after that leaves [0]: a present index is filtered
  // out, an absent one appended. Each change builds a new array from the latest state, since React
  // skips an update that returns the same array.
  const [picked, setPicked] = useState<readonly number[]>([1]);
  // On or off for the single toggle chip, independent of the checkbox chips beside it.
  const [toggled, setToggled] = useState(false);
  // Written by the sheet with the long list and by both confirmations when their promises resolve.
  // String() turns whatever arrives into text, so a result that is not a string can be displayed
  // as well. Picking the row with index 3 closes the sheet with "Slot 4", and the line reads
  // "Answer: Slot 4".
  const [answer, setAnswer] = useState('');
  // Gives samples a handler without an effect. Some samples leave the handler out on purpose: the
  // third button of each style, the read-only row and the last error state show how the component
  // looks with nothing to call.
  const noop = () => undefined;

  // The screen's own padding is turned off so that rows and dividers can run from edge to edge;
  // whatever should be inset pads itself by spaceRole.page. The button samples are generated from
  // the values of ZtButtonStyle, so a style added there appears here without a change to this
  // page.
  return (
    <ZtScreen padded={false} contentContainerStyle={{ paddingTop: space.x2l, paddingBottom: END_ROOM }}>
      <View style={{ paddingHorizontal: spaceRole.page, marginBottom: space.x4l, gap: space.lg }}>
        <Wordmark size={30} eyebrow={SAMPLE.title} />
        <ZtSegmented
          testID="kit-appearance"
          values={[false, true]}
          labels={SAMPLE.appearance}
          selected={dark}
          onValueChange={onDark}
        />
        <ZtSegmented
          testID="kit-direction"
          values={[false, true]}
          labels={SAMPLE.direction}
          selected={rtl}
          onValueChange={onRtl}
        />
      </View>

      <Section title={SAMPLE.overlays}>
        <View style={{ paddingHorizontal: spaceRole.page, gap: space.ml }}>
          <ZtButton label={SAMPLE.toast} expand size="medium" onPress={() => void showToast(SAMPLE.toast)} />
          <ZtButton
            label={SAMPLE.errorToast}
            variant={ZtButtonStyle.outline}
            expand
            size="medium"
            onPress={() => void showToast(SAMPLE.errorToast, { error: true })}
          />
          <ZtButton
            label={SAMPLE.sheet}
            variant={ZtButtonStyle.outline}
            expand
            size="medium"
            onPress={() => void showZtSheet(() => <SheetField />, { title: SAMPLE.sheet })}
          />
          <ZtButton
            label={SAMPLE.tallSheet}
            variant={ZtButtonStyle.outline}
            expand
            size="medium"
            onPress={() =>
              void showZtSheet<string>(
                (close) => (
                  <View>
                    {Array.from({ length: 40 }, (_, i) => (
                      <ZtRow
                        key={i}
                        title={`${SAMPLE.item}${i + 1}`}
                        divider
                        onPress={() => close(`${SAMPLE.item}${i + 1}`)}
                      />
                    ))}
                  </View>
                ),
                { title: SAMPLE.tallSheet },
              ).then((v) => setAnswer(String(v)))
            }
          />
          <ZtButton
            label={SAMPLE.confirm}
            variant={ZtButtonStyle.outline}
            expand
            size="medium"
            onPress={() =>
              void confirmSheet(SAMPLE.confirmLabel, SAMPLE.confirmTitle, {
                body: SAMPLE.confirmBody,
              }).then((v) => setAnswer(String(v)))
            }
          />
          <ZtButton
            label={SAMPLE.destructive}
            variant={ZtButtonStyle.danger}
            expand
            size="medium"
            onPress={() =>
              void confirmSheet(SAMPLE.deleteLabel, SAMPLE.deleteTitle, {
                body: SAMPLE.deleteBody,
                destructive: true,
              }).then((v) => setAnswer(String(v)))
            }
          />
          <ZtText testID="kit-answer" variant="bodySmall">
            {SAMPLE.answered + answer}
          </ZtText>
        </View>
      </Section>

      <Section title={SAMPLE.buttons} eyebrow={SAMPLE.eyebrow}>
        <View style={{ paddingHorizontal: spaceRole.page, gap: space.ml }}>
          {Object.values(ZtButtonStyle).map((style) => (
            <View key={style} style={{ flexDirection: 'row', gap: space.md, flexWrap: 'wrap' }}>
              <ZtButton label={style} variant={style} size="small" onPress={noop} icon="add" />
              <ZtButton label={style} variant={style} size="small" onPress={noop} loading />
              <ZtButton label={style} variant={style} size="small" />
            </View>
          ))}
          <ZtButton label={SAMPLE.save} expand onPress={noop} />
        </View>
      </Section>

      <Section title={SAMPLE.fields}>
        <View style={{ paddingHorizontal: spaceRole.page, gap: space.x2l }}>
          <ZtField
            label={SAMPLE.email}
            placeholder={SAMPLE.emailHint}
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoComplete="email"
          />
          <ZtField
            label={SAMPLE.password}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={hidden}
            suffix={
              <ZtIconButton
                icon={hidden ? Icons.visibility : Icons.visibilityOff}
                accessibilityLabel={t(hidden ? 'show_password' : 'hide_password')}
                onPress={() => setHidden(!hidden)}
                pressedScale={1}
                iconSize={20}
                color={zt.inkMuted}
              />
            }
          />
          <ZtField label={SAMPLE.name} value={name} onChangeText={setName} errorText={SAMPLE.nameError} />
          <ZtField
            label={SAMPLE.note}
            placeholder={SAMPLE.noteHint}
            value={note}
            onChangeText={setNote}
            numberOfLines={3}
          />
        </View>
      </Section>

      <Section title={SAMPLE.rows}>
        <ZtRow title={SAMPLE.rowTitle} icon={Icons.schedule} value={SAMPLE.rowValue} onPress={noop} divider />
        <ZtRow
          title={SAMPLE.rowTitle}
          subtitle={SAMPLE.rowSubtitle}
          icon={Icons.calendarToday}
          onPress={noop}
          divider
        />
        <ZtRow
          title={SAMPLE.rowTrailing}
          icon={Icons.storefront}
          trailing={<StatusPill status="confirmed" small />}
          onPress={noop}
          divider
        />
        <ZtRow title={SAMPLE.rowPlain} value={SAMPLE.rowValue} divider />
        <ZtRow title={SAMPLE.rowDanger} icon={Icons.logout} danger onPress={noop} />
      </Section>

      <Section title={SAMPLE.segmented}>
        <View style={{ paddingHorizontal: spaceRole.page, gap: space.ml }}>
          <ZtSegmented
            values={['day', 'week', 'month']}
            labels={SAMPLE.days}
            selected={day}
            onValueChange={setDay}
          />
          <ZtSegmented
            values={['day', 'week', 'month']}
            labels={SAMPLE.days}
            selected="year"
            onValueChange={setDay}
          />
        </View>
      </Section>

      <Section title={SAMPLE.chips}>
        <View style={{ gap: space.md }}>
          <ZtChipGroup label={SAMPLE.chips}>
            {SAMPLE.chipChoices.map((label, i) => (
              <ZtChip key={label} label={label} selected={choice === i} onPress={() => setChoice(i)} />
            ))}
            <ZtChip
              label={SAMPLE.chipMember}
              selected={choice === SAMPLE.chipChoices.length}
              onPress={() => setChoice(SAMPLE.chipChoices.length)}
              leading={<ZtAvatar name={SAMPLE.chipMember} size={CHIP_LEADING} />}
            />
          </ZtChipGroup>
          <Wrap gap={space.md}>
            {SAMPLE.chipChoices.map((label, i) => (
              <ZtChip
                key={label}
                kind="checkbox"
                label={label}
                selected={picked.includes(i)}
                onPress={() =>
                  setPicked((now) => (now.includes(i) ? now.filter((x) => x !== i) : [...now, i]))
                }
              />
            ))}
            <ZtChip
              kind="toggle"
              label={SAMPLE.chipToggle}
              selected={toggled}
              onPress={() => setToggled((v) => !v)}
            />
            <ZtChip kind="checkbox" label={SAMPLE.chipDisabled} selected={false} onPress={noop} disabled />
          </Wrap>
        </View>
      </Section>

      <Section title={SAMPLE.avatars}>
        <Wrap>
          <ZtAvatar name="Ada" size={44} />
          <ZtAvatar name="ada lovelace" size={44} color="#B08D57" />
          <ZtAvatar name="Ada Augusta Byron" size={44} color="#77816C" rounded />
          <ZtAvatar name="" size={44} />
          <ZtAvatar name="Mia Photo" size={44} imageUrl={PHOTO} />
          <ZtAvatar name="Broken Picture" size={44} imageUrl={BROKEN} color="not a colour" />
          <ZtAvatar name="Large" size={64} rounded color="#B3413B" />
        </Wrap>
      </Section>

      <Section title={SAMPLE.images}>
        <Wrap>
          <View style={{ width: 160, height: 110 }}>
            <ZtImage label="Studio North" radius={radius.lg} />
          </View>
          <View style={{ width: 160, height: 110 }}>
            <ZtImage label="élan" url={BROKEN} color="#77816C" radius={radius.lg} />
          </View>
          <View style={{ width: 160, height: 110 }}>
            <ZtImage label="Photo" url={PHOTO} radius={radius.lg} />
          </View>
          <View style={{ width: 160, height: 110 }}>
            <ZtImage label="" color="#B08D57" radius={0} />
          </View>
        </Wrap>
      </Section>

      <Section title={SAMPLE.states}>
        <EmptyState
          icon={Icons.calendarToday}
          title={SAMPLE.emptyTitle}
          body={SAMPLE.emptyBody}
          actionLabel={SAMPLE.emptyAction}
          onAction={noop}
        />
        <Hairline indent={spaceRole.page} />
        <EmptyState icon={Icons.group} title={SAMPLE.emptyTitle} compact />
        <Hairline indent={spaceRole.page} />
        <ErrorState error={new ApiException(SAMPLE.offline, 0)} onRetry={noop} />
        <Hairline indent={spaceRole.page} />
        <ErrorState error={new ApiException(SAMPLE.server, 503)} onRetry={noop} compact />
        <Hairline indent={spaceRole.page} />
        <ErrorState error={new Error('not shown')} compact />
      </Section>

      <Section title={SAMPLE.skeletons}>
        <View style={{ paddingHorizontal: spaceRole.page, gap: space.ml }}>
          <Skeleton height={18} radius={radius.thumb} />
          <Skeleton width="60%" height={14} radius={radius.thumb} />
          <View style={{ flexDirection: 'row', gap: space.ml }}>
            <Skeleton width={44} height={44} radius={22} />
            <View style={{ flex: 1, gap: space.md, justifyContent: 'center' }}>
              <Skeleton height={12} radius={radius.xs} />
              <Skeleton width="40%" height={12} radius={radius.xs} />
            </View>
          </View>
          <Skeleton height={96} radius={radius.lg} />
        </View>
      </Section>

      <Section title={SAMPLE.pills}>
        <Wrap gap={space.md}>
          {STATUSES.map((s) => (
            <StatusPill key={s} status={s} />
          ))}
          {STATUSES.map((s) => (
            <StatusPill key={`small-${s}`} status={s} small />
          ))}
        </Wrap>
      </Section>

      <Section title={SAMPLE.lines} eyebrow={SAMPLE.eyebrow}>
        <View style={{ paddingHorizontal: spaceRole.page, gap: space.xl }}>
          <Eyebrow text={SAMPLE.eyebrow} />
          <Hairline />
          <Hairline indent={35} />
          <Hairline strong />
          <View style={{ flexDirection: 'row', gap: space.lg }}>
            {[Icons.arrowOutward, Icons.chevronRight, Icons.checkCircle, Icons.error, Icons.wifiOff].map(
              (icon) => (
                <ZtIcon
                  key={icon}
                  icon={icon}
                  size={24}
                  weight={300}
                  mirror={rtl && icon !== Icons.checkCircle}
                />
              ),
            )}
            <ZtIcon icon={Icons.star} size={24} fill color={zt.gold} />
          </View>
        </View>
      </Section>

      <Section title={SAMPLE.wordmark}>
        <View style={{ paddingHorizontal: spaceRole.page, gap: space.lg }}>
          <Wordmark size={40} />
          <Wordmark size={24} eyebrow={SAMPLE.business} />
          <Wordmark size={18} color={zt.inkSoft} />
        </View>
      </Section>
    </ZtScreen>
  );
}

/** Every kit component in each of its states, in light or dark and either text direction. */
export function KitGalleryScreen() {
  // Read above the gallery's own theme provider, so this is the appearance of the surrounding app
  // and not the one picked in the gallery.
  const { isDark } = useZt();
  // The surrounding appearance is just the start value. useState ignores its argument after the
  // first render, so if the app changes between light and dark later, the gallery keeps what its
  // switch says.
  const [dark, setDark] = useState(isDark);
  // Starts left to right whatever the app's direction is, because nothing is read from the
  // surroundings here.
  const [rtl, setRtl] = useState(false);
  // Both values are held above the providers because the providers need them as props, while the
  // switches that change them sit below. A tap calls a setter passed down to Gallery, this
  // component renders again, and the new mode or direction reaches everything inside.
  return (
    <ZtThemeProvider mode={dark ? 'dark' : 'light'}>
      <ZtDirection rtl={rtl}>
        <Gallery dark={dark} rtl={rtl} onDark={setDark} onRtl={setRtl} />
        {/* Toasts and sheets opened here take the gallery's appearance and direction. */}
        <ZtOverlayHost />
      </ZtDirection>
    </ZtThemeProvider>
  );
}
