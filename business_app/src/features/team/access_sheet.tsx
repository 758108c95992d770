/*
 * Shows a form for a member's email, optional temporary password and role, and sends it as one
 * grant request. On success the fresh member goes to `onGranted`; on failure the server's field
 * errors are placed under the inputs. A 409 also has the member read again, and that result leaves
 * through the same `onGranted` callback.
 */
import { ApiException } from '@zentarix/core/api';
import { ltrRun, useL10n } from '@zentarix/core/l10n';
import { type Employee } from '@zentarix/core/models';
import { space, spaceRole, useZt, ZtType } from '@zentarix/core/theme';
import { EyeToggle, ZtButton, ZtSegmented, ZtText } from '@zentarix/core/ui';
import { useStore } from 'jotai';
import { useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { View } from 'react-native';

import { readMember, useGiveAccess } from '../../data/team';
import { FormField, showServerErrors, useDiscardGuard } from '../setup_parts';
import { inviteRole } from './member_body';

/**
 * Request keys on the left, this form's field names on the right. An error under any other key,
 * such as `role`, has no field to appear under.
 */
const SERVER_FIELDS = { email: 'email', password: 'password' } as const;

/**
 * Gives the member app access. The sheet stays open with its button busy until the server
 * agrees, so a failure keeps what was typed, with the server's words under the fields; the
 * temporary password is hidden like any other.
 */
export function AccessSheet({
  member,
  isOwner,
  onGranted,
}: {
  member: Employee;
  isOwner: boolean;
  onGranted: (fresh: Employee) => void;
}) {
  const { t, tDynamic } = useL10n();
  const { zt } = useZt();
  const store = useStore();
  // Dirtiness is measured against these defaults, so an email already on the member does not count
  // as a change; a missing one becomes an empty string to keep the input controlled.
  const {
    control,
    getValues,
    setValue,
    setError,
    clearErrors,
    formState: { isDirty },
  } = useForm({
    defaultValues: { email: member.email ?? '', password: '', role: 'employee' as 'employee' | 'manager' },
  });
  // Watched rather than read with `getValues`, because the selected segment and the description
  // below it must redraw when the role changes.
  const role = useWatch({ control, name: 'role' });
  const [obscure, setObscure] = useState(true);
  useDiscardGuard(null, isDirty);
  const grant = useGiveAccess({
    success: (_fresh, v) => t('access_granted', { email: ltrRun(v.email) }),
    done: (fresh) => onGranted(fresh),
    // Given access meanwhile (another device, or a try whose answer was lost): show the member
    // as they are now.
    failed: (e) => {
      showServerErrors(e, setError, SERVER_FIELDS);
      if (e.status !== 409) return;
      // The rejection handler is the second argument of `then`, so it covers only the read and not
      // an error thrown by `onGranted`. A failed read that is an `ApiException` leaves the sheet
      // as it is; anything else is rethrown.
      readMember(store, member.id).then(onGranted, (err: unknown) => {
        if (!(err instanceof ApiException)) throw err;
      });
    },
  });
  const submit = () => {
    // Errors set by the previous try would otherwise stay under the fields while the new request
    // runs.
    clearErrors();
    const { email, password } = getValues();
    // Outer spaces are dropped and a blank password is sent as null: "  " becomes null, " abc "
    // becomes "abc".
    const typed = password.trim();
    // Only an owner sees the role choice, so for anyone else `role` still holds its default,
    // "employee", when it reaches `inviteRole`.
    void grant.run({
      id: member.id,
      email: email.trim(),
      password: typed === '' ? null : typed,
      role: inviteRole(isOwner, role),
    });
  };
  return (
    <View
      style={{
        paddingHorizontal: spaceRole.page,
        paddingTop: space.xs,
        paddingBottom: space.x4l,
        gap: space.x2l,
      }}
    >
      <ZtText variant="bodyMedium">{t('give_app_access_body')}</ZtText>
      <FormField
        control={control}
        name="email"
        label={t('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoComplete="off"
        testID="access-email"
      />
      <View>
        <FormField
          control={control}
          name="password"
          label={t('temp_password_optional')}
          secureTextEntry={obscure}
          autoCapitalize="none"
          autoComplete="new-password"
          suffix={<EyeToggle obscure={obscure} onToggle={() => setObscure((o) => !o)} />}
          testID="access-password"
        />
        <ZtText style={[ZtType.sans(zt.inkMuted, 'note'), { marginTop: space.sm }]}>
          {t('temp_password_hint')}
        </ZtText>
      </View>
      {isOwner ? (
        <View testID="access-role">
          <ZtSegmented
            values={['employee', 'manager'] as const}
            labels={[t('role_employee'), t('role_manager')]}
            selected={role}
            onValueChange={(r) => setValue('role', r, { shouldDirty: true })}
          />
          <ZtText variant="bodySmall" style={{ marginTop: space.md }}>
            {tDynamic(`role_${role}_desc`)}
          </ZtText>
        </View>
      ) : null}
      <ZtButton
        label={t('grant_access')}
        expand
        loading={grant.busy}
        onPress={submit}
        testID="grant-access"
      />
    </View>
  );
}
