import { type ApiException } from '@zentarix/core/api';
import { useL10n } from '@zentarix/core/l10n';
import { type Customer } from '@zentarix/core/models';
import { space, spaceRole, useZt, ZtType } from '@zentarix/core/theme';
import { showZtSheet, ZtButton, ZtText } from '@zentarix/core/ui';
import { useStore } from 'jotai';
import { useState } from 'react';
import { View } from 'react-native';

import {
  type CustomerFields,
  customerFields,
  customerTag,
  openCustomer,
  useSaveCustomer,
} from '../../data/clients';
import { changedElsewhere, useEditedRecord } from '../../data/edit_base';
import { FormField, showServerErrors, useDiscardGuard } from '../setup_parts';

const SERVER_FIELDS = { name: 'name', phone: 'phone', email: 'email', notes: 'notes' } as const;

/** The request keys the form shows errors under; an error about any other key goes to the message line. */
const FIELD_KEYS: readonly (keyof CustomerFields)[] = ['name', 'phone', 'email', 'notes'];

/** Whether the error says something no field of the form shows. */
export function needsMessageLine(error: ApiException): boolean {
  // An error without field errors needs the line, or the failed save would show nothing. With only
  // `email` the result is false; with `name` and `customer` it is true, because `customer` has no
  // field here.
  const keys = Object.keys(error.fieldErrors);
  return keys.length === 0 || keys.some((k) => !(FIELD_KEYS as readonly string[]).includes(k));
}

/** Adds a client, or edits one, in a sheet. */
export const CustomerForm = {
  /** Resolves with the saved client, or nothing when the sheet was dismissed. */
  show(customer?: Customer): Promise<Customer | undefined> {
    return showZtSheet<Customer>((close) => <FormBody customer={customer ?? null} onSaved={close} />, {
      titleKey: customer ? 'edit_client' : 'add_client',
    });
  },
};

function FormBody({ customer, onSaved }: { customer: Customer | null; onSaved: (c: Customer) => void }) {
  const { t } = useL10n();
  const { zt } = useZt();
  const store = useStore();
  const id = customer?.id ?? null;
  const [start] = useState(() => ({
    fields: customerFields(customer),
    tag: id === null ? null : customerTag(store, id),
  }));
  // An edit stands on the client's page's read (else it reads the client again on opening), and
  // sends only what the person changed.
  const edited = useEditedRecord(
    start.fields,
    id === null ? null : () => openCustomer(store, id),
    start.tag ?? undefined,
  );
  const { control, setError, clearErrors } = edited.form;
  useDiscardGuard(null, edited.dirty);
  // What was typed stays in the fields whatever the answer; the error shows under them.
  const save = useSaveCustomer(id, () => edited, {
    errors: 'inline',
    failed: (e) => {
      showServerErrors(e, setError, SERVER_FIELDS);
      if (changedElsewhere(e)) void edited.reread().catch(() => undefined);
    },
    done: onSaved,
  });
  const busy = save.busy;
  const error = save.error;

  return (
    <View
      style={{
        paddingHorizontal: spaceRole.page,
        paddingTop: space.xs,
        paddingBottom: space.x4l,
        gap: space.xl,
      }}
      testID="customer-form"
    >
      <FormField
        control={control}
        name="name"
        label={t('full_name')}
        autoCapitalize="words"
        autoFocus={customer === null}
        testID="customer-name"
      />
      <FormField
        control={control}
        name="phone"
        label={t('phone')}
        keyboardType="phone-pad"
        autoComplete="tel"
        testID="customer-phone"
      />
      <FormField
        control={control}
        name="email"
        label={t('email')}
        keyboardType="email-address"
        autoComplete="email"
        autoCapitalize="none"
        testID="customer-email"
      />
      <FormField
        control={control}
        name="notes"
        label={t('private_notes')}
        placeholder={t('private_notes_hint')}
        numberOfLines={3}
        testID="customer-notes"
      />
      {error && needsMessageLine(error) ? (
        <ZtText role="alert" style={ZtType.sans(zt.danger, 'control')} testID="customer-form-error">
          {error.message}
        </ZtText>
      ) : null}
      <ZtButton
        label={t('save')}
        expand
        loading={busy}
        onPress={() => {
          clearErrors();
          void save.run(edited.fields);
        }}
        style={{ marginTop: space.md }}
        testID="customer-save"
      />
    </View>
  );
}
