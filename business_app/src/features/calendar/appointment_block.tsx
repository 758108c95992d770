import { ltrRun } from '@zentarix/core/l10n';
import { type BoundTexts } from '@zentarix/core/l10n';
import { type Appointment } from '@zentarix/core/models';
import { radius, space, useZt } from '@zentarix/core/theme';
import { alphaOver, parseHex, type ZtPalette, ZtType } from '@zentarix/core/theme';
import { ZtText } from '@zentarix/core/ui';
import { memo } from 'react';
import { View } from 'react-native';

import { WholeLines } from './whole_lines';

/** Below this a block shows one line; at or above it the full card. */
export const COMPACT_BELOW = 44;
/** Above this the card also names the service. */
export const SERVICE_ABOVE = 60;

const RAISED_SHADOW = '0px 6px 16px rgba(0, 0, 0, 0.18)';

/** The member's calendar colour, or the soft ink when the API gives none (or an unreadable one). */
export function memberColor(zt: ZtPalette, color: string | null): string {
  return parseHex(color) ?? zt.inkSoft;
}

export function blockFill(zt: ZtPalette, isDark: boolean, status: string, member: string): string {
  if (status === 'pending') return zt.goldSoft;
  if (status === 'completed') return zt.line;
  return alphaOver(member, isDark ? 0.22 : 0.1, zt.surface);
}

/** What a screen reader says for a booking: time, client, service, member and status. */
export function appointmentLabel(a: Appointment, { tDynamic }: Pick<BoundTexts, 'tDynamic'>): string {
  return [
    `${a.local_start}–${a.local_end}`,
    a.customer.name,
    a.service.name,
    a.employee.name,
    tDynamic(`status_${a.status}`),
  ]
    .filter((part) => part != null && part !== '')
    .join(', ');
}

// Text styles are built once per palette: a busy day draws hundreds of blocks.
const styleCache = new WeakMap<ZtPalette, ReturnType<typeof buildStyles>>();

function buildStyles(zt: ZtPalette) {
  return {
    compactTime: ZtType.sans(zt.ink, 10.5, { weight: 650 }),
    compactName: ZtType.sans(zt.ink, 11, { weight: 520 }),
    range: ZtType.sans(zt.inkSoft, 10.5, { weight: 650 }),
    name: ZtType.sans(zt.ink, 13, { weight: 640 }),
    service: ZtType.sans(zt.inkSoft, 11),
  };
}

function stylesFor(zt: ZtPalette) {
  let s = styleCache.get(zt);
  if (!s) {
    s = buildStyles(zt);
    styleCache.set(zt, s);
  }
  return s;
}

/** Whether two bookings draw the same block; a reload with unchanged data then redraws nothing. */
export function sameLook(a: Appointment, b: Appointment): boolean {
  return (
    a === b ||
    (a.id === b.id &&
      a.status === b.status &&
      a.local_date === b.local_date &&
      a.local_start === b.local_start &&
      a.local_end === b.local_end &&
      a.customer.name === b.customer.name &&
      a.service.name === b.service.name &&
      a.employee.id === b.employee.id &&
      a.employee.name === b.employee.name &&
      a.employee.color === b.employee.color)
  );
}

/**
 * A short block's one line: the start and, beside it, the client's name where it fits whole.
 * The line wraps its parts: a name too wide for the rest of it moves to a second row, which lies
 * below the block's height and is clipped whole; each part shows only when it fits the height.
 */
function CompactLine({
  time,
  name,
  height,
  styles: s,
}: {
  time: string;
  name: string;
  height: number;
  styles: ReturnType<typeof buildStyles>;
}) {
  return (
    <View
      style={{
        height,
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignContent: 'flex-start',
        columnGap: space.sm,
        overflow: 'hidden',
      }}
    >
      <WholeLines height={height}>
        <ZtText style={s.compactTime}>{ltrRun(time)}</ZtText>
      </WholeLines>
      {name !== '' ? (
        <View style={{ maxWidth: '100%' }}>
          <WholeLines height={height}>
            <ZtText dir="auto" style={s.compactName} numberOfLines={1} testID="block-compact-name">
              {name}
            </ZtText>
          </WholeLines>
        </View>
      ) : null}
    </View>
  );
}

interface AppointmentBlockProps {
  appointment: Appointment;
  /** The height it is drawn at; it picks the look. */
  height: number;
  /** The copy that follows the finger during a drag. */
  raised?: boolean;
}

/** A booking in the day timeline: compact, full, or full with the service, by height. */
export const AppointmentBlock = memo(
  function AppointmentBlock({ appointment: a, height, raised = false }: AppointmentBlockProps) {
    const { zt, isDark } = useZt();
    const s = stylesFor(zt);
    const member = memberColor(zt, a.employee.color);
    const compact = height < COMPACT_BELOW;
    const padTop = compact ? space.xxs : space.sm;
    const padBottom = space.xxs;
    return (
      <View
        style={{
          height,
          borderRadius: radius.sm,
          borderStartWidth: 3,
          borderStartColor: member,
          backgroundColor: blockFill(zt, isDark, a.status, member),
          paddingStart: space.md,
          paddingEnd: space.sm,
          paddingBottom: padBottom,
          paddingTop: padTop,
          overflow: 'hidden',
          boxShadow: raised ? RAISED_SHADOW : undefined,
        }}
      >
        {/* Large text fills a short block sooner: it keeps the lines that fit whole. A name keeps
            its own direction, so a Latin name cut short in a right-to-left page loses its end. */}
        {compact ? (
          <CompactLine
            time={a.local_start}
            name={a.customer.name ?? ''}
            height={height - padTop - padBottom}
            styles={s}
          />
        ) : (
          <WholeLines height={height - padTop - padBottom}>
            <View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <ZtText style={[s.range, { flex: 1 }]} numberOfLines={1}>
                {ltrRun(`${a.local_start}–${a.local_end}`)}
              </ZtText>
              {a.status !== 'confirmed' ? (
                <View
                  testID="block-status-dot"
                  style={{ width: 6, height: 6, borderRadius: 3, backgroundColor: zt.status(a.status) }}
                />
              ) : null}
            </View>
            <ZtText dir="auto" style={[s.name, { marginTop: space.xxs }]} numberOfLines={1}>
              {a.customer.name ?? ''}
            </ZtText>
            {/* A service name too long for the line wraps rather than being cut to a stub. */}
            {height > SERVICE_ABOVE ? (
              <ZtText dir="auto" style={s.service} numberOfLines={2}>
                {a.service.name ?? ''}
              </ZtText>
            ) : null}
          </WholeLines>
        )}
      </View>
    );
  },
  (p, n) => p.height === n.height && p.raised === n.raised && sameLook(p.appointment, n.appointment),
);
