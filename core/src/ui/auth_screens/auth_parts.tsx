// The frame, error box, text link and small helpers that the account screens share. Private to
// this folder: nothing outside the account screens imports them.
import * as WebBrowser from 'expo-web-browser';
import { type ReactNode } from 'react';
import { View } from 'react-native';

import { type ApiException } from '../../api/api_client';
import { useL10n } from '../../l10n/use_l10n';
import { useZt } from '../../theme/theme';
import { radius, space } from '../../theme/tokens';
import { useRtl } from '../basics/direction';
import { Eyebrow } from '../basics/eyebrow';
import { ZtIcon } from '../basics/icon';
import { ZtIconButton } from '../basics/icon_button';
import { Icons } from '../basics/icons';
import { Pressable } from '../basics/pressable';
import { ZtScreen } from '../basics/screen';
import { ZtText } from '../basics/text';
import { Wordmark } from '../basics/wordmark';

const MAX_WIDTH = 440;
// Room above the page when no app bar heads it, and between the wordmark and the title.
const TOP_GAP = 40;
const WORDMARK_GAP = 44;

export interface AuthScaffoldProps {
  title: string;
  subtitle?: string;
  eyebrow?: string;
  children?: ReactNode;
  /** Shows the app bar with a back arrow that calls it; without it the wordmark heads the page. */
  onBack?: () => void;
}

/** The page frame of the account screens: a centred column at most 440 px wide. */
export function AuthScaffold({ title, subtitle, eyebrow, children, onBack }: AuthScaffoldProps) {
  const { t } = useL10n();
  const rtl = useRtl();
  const showBack = onBack != null;

  return (
    <ZtScreen
      padded={false}
      header={
        showBack && (
          <View
            style={{ height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: space.xs }}
          >
            <ZtIconButton
              icon={Icons.arrowBack}
              accessibilityLabel={t('back')}
              onPress={onBack}
              size={48}
              iconSize={22}
              pressedScale={1}
              mirror={rtl}
            />
          </View>
        )
      }
      contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', paddingHorizontal: space.x4l }}
    >
      <View
        style={{
          width: '100%',
          maxWidth: MAX_WIDTH,
          alignSelf: 'center',
          paddingTop: showBack ? space.md : TOP_GAP,
        }}
      >
        {!showBack && (
          <View style={{ alignSelf: 'flex-start', marginBottom: WORDMARK_GAP }}>
            <Wordmark size={22} />
          </View>
        )}
        {eyebrow != null && (
          <View style={{ marginBottom: space.ml }}>
            <Eyebrow text={eyebrow} />
          </View>
        )}
        <ZtText variant="displayMedium" role="heading" aria-level={1}>
          {title}
        </ZtText>
        {subtitle != null && (
          <ZtText variant="bodyMedium" style={{ marginTop: space.ml }}>
            {subtitle}
          </ZtText>
        )}
        <View style={{ paddingVertical: space.x6l }}>{children}</View>
      </View>
    </ZtScreen>
  );
}

/** The error box under a form. */
export function InlineError({ message }: { message: string }) {
  const { zt } = useZt();
  return (
    <View
      role="alert"
      testID="inline-error"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        borderRadius: radius.md,
        padding: space.lg,
        backgroundColor: zt.accentSoft,
      }}
    >
      <ZtIcon icon={Icons.error} size={18} weight={300} color={zt.accent} />
      <ZtText variant="bodyMedium" color={zt.ink} style={{ flex: 1, marginStart: space.ml }}>
        {message}
      </ZtText>
    </View>
  );
}

const WEB_URL = /^https?:\/\/[^\s/?#]+[^\s]*$/i;

/**
 * The URL when it is a plain web address, else nothing. Links come from remote settings, so a
 * "javascript:", "intent:" or file URL must never reach the browser view.
 */
export function safeWebUrl(url: string | null | undefined): string | null {
  if (url == null) return null;
  const trimmed = url.trim();
  // Control characters can hide a scheme from a naive check.
  if (/[\u0000-\u001f\u007f]/.test(trimmed)) return null;
  return WEB_URL.test(trimmed) ? trimmed : null;
}

/** An underlined text link that opens a web page in the in-app browser view. */
export function AuthLink({ label, url }: { label: string; url: string }) {
  const { zt } = useZt();
  const safe = safeWebUrl(url);
  return (
    <ZtText
      variant="bodySmall"
      color={zt.ink}
      role="link"
      aria-label={label}
      style={{ textDecorationLine: 'underline' }}
      onPress={
        safe
          ? () => {
              WebBrowser.openBrowserAsync(safe).catch(() => {
                // No browser view available: nothing more to do on this device.
              });
            }
          : undefined
      }
    >
      {label}
    </ZtText>
  );
}

/** A text-only button (label-medium in ink). */
export function TextAction({ label, onPress }: { label: string; onPress: () => void }) {
  const { zt } = useZt();
  return (
    <Pressable
      onPress={onPress}
      pressedScale={0.975}
      role="button"
      aria-label={label}
      style={{ paddingVertical: space.ml }}
    >
      <ZtText variant="labelMedium" color={zt.ink}>
        {label}
      </ZtText>
    </Pressable>
  );
}

/** The eye button at the end of a password field. */
export function EyeToggle({ obscure, onToggle }: { obscure: boolean; onToggle: () => void }) {
  const { t } = useL10n();
  const { zt } = useZt();
  return (
    // U+E417 draws the same "visibility" glyph as U+E8F4.
    <ZtIconButton
      icon={obscure ? Icons.visibility : Icons.visibilityOff}
      accessibilityLabel={t(obscure ? 'show_password' : 'hide_password')}
      onPress={onToggle}
      pressedScale={1}
      iconSize={20}
      color={zt.inkMuted}
    />
  );
}

/**
 * Whether the exception should show in the error box: it carries no field error that one of the
 * form's fields shows. A message for a field the form does not have still reaches the person.
 */
export function showsInline(error: ApiException | null, shownFields: readonly string[]): boolean {
  if (!error) return false;
  return !shownFields.some((field) => error.fieldError(field) != null);
}
