import { type ApiException } from '@zentarix/core/api';
import { useL10n } from '@zentarix/core/l10n';
import { type Customer } from '@zentarix/core/models';
import { space, useZt, ZtType } from '@zentarix/core/theme';
import { showZtSheet, ZtButton, ZtField, ZtText } from '@zentarix/core/ui';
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

/** The request keys the form shows errors under; an error about any other key goes to the message line. */
const FIELD_KEYS: readonly (keyof CustomerFields)[] = ['name', 'phone', 'email', 'notes'];

/** Whether the error says something no field of the form shows. */
export function needsMessageLine(error: ApiException): boolean {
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
  const { fields, setFields } = edited;
  // What was typed stays in the fields whatever the answer; the error shows under them.
  const save = useSaveCustomer(id, () => edited, {
    errors: 'inline',
    failed: (e) => {
      if (changedElsewhere(e)) void edited.reread().catch(() => undefined);
    },
    done: onSaved,
  });
  const busy = save.busy;
  const error = save.error;
  const edit = (key: keyof CustomerFields) => (text: string) => setFields((f) => ({ ...f, [key]: text }));

  return (
    <View
      style={{ paddingHorizontal: space.page, paddingTop: space.xs, paddingBottom: space.x4l, gap: space.xl }}
      testID="customer-form"
    >
      <ZtField
        label={t('full_name')}
        value={fields.name}
        onChangeText={edit('name')}
        autoCapitalize="words"
        autoFocus={customer === null}
        errorText={error?.fieldError('name')}
        testID="customer-name"
      />
      <ZtField
        label={t('phone')}
        value={fields.phone}
        onChangeText={edit('phone')}
        keyboardType="phone-pad"
        autoComplete="tel"
        errorText={error?.fieldError('phone')}
        testID="customer-phone"
      />
      <ZtField
        label={t('email')}
        value={fields.email}
        onChangeText={edit('email')}
        keyboardType="email-address"
        autoComplete="email"
        autoCapitalize="none"
        errorText={error?.fieldError('email')}
        testID="customer-email"
      />
      <ZtField
        label={t('private_notes')}
        value={fields.notes}
        onChangeText={edit('notes')}
        placeholder={t('private_notes_hint')}
        numberOfLines={3}
        errorText={error?.fieldError('notes')}
        testID="customer-notes"
      />
      {error && needsMessageLine(error) ? (
        <ZtText role="alert" style={ZtType.sans(zt.danger, 13)} testID="customer-form-error">
          {error.message}
        </ZtText>
      ) : null}
      <ZtButton
        label={t('save')}
        expand
        height={54}
        loading={busy}
        onPress={() => void save.run(fields)}
        style={{ marginTop: space.md }}
        testID="customer-save"
      />
    </View>
  );
}
