/*
 * Mounts components on the shared L10n.instance and applies tables to it, checking that what is
 * already on screen changes in place. Each apply runs inside act, so the re-render it triggers has
 * finished before the next expectation reads the screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { TextInput, View } from 'react-native';

import { ZtText } from '../ui/basics/text';
import { L10n } from './l10n';
import { useL10n } from './use_l10n';

// The instance outlives a test, so English is put back here; otherwise an Arabic table would leak
// into the next test's first expectation.
afterEach(async () => {
  await act(() => L10n.instance.apply('en', {}));
});

// A memoised child that gets no props from its parent: only its own subscription can update it.
const Label = memo(function Label() {
  const { t, tp, rtl } = useL10n();
  return (
    <ZtText testID="label">
      {t('save')} · {tp('clients_count', 2)} · {rtl ? 'rtl' : 'ltr'}
    </ZtText>
  );
});

/**
 * The typed text lives in this component's state, so a remount instead of a re-render would reset
 * it to ''.
 */
function Form() {
  const [text, setText] = useState('');
  return (
    <View>
      <Label />
      <TextInput testID="field" value={text} onChangeText={setText} />
    </View>
  );
}

describe('useL10n', () => {
  it('re-renders a mounted, memoised component in the new table and keeps typed text', async () => {
    await render(<Form />);
    expect(screen.getByTestId('label')).toHaveTextContent('Save · 2 clients · ltr');
    await act(async () => {
      screen.getByTestId('field').props.onChangeText('Typed');
    });

    // Arabic has a dual form, so tp('clients_count', 2) reads the key clients_count_two.
    await act(() => L10n.instance.apply('ar', { save: 'حفظ', clients_count_two: 'عميلان' }, true));
    expect(screen.getByTestId('label')).toHaveTextContent('حفظ · عميلان · rtl');
    expect(screen.getByTestId('field').props.value).toBe('Typed');

    await act(() => L10n.instance.apply('en', {}));
    expect(screen.getByTestId('label')).toHaveTextContent('Save · 2 clients · ltr');
  });

  it('aligns kit text by the layout direction', async () => {
    await render(<ZtText testID="t">Note</ZtText>);
    const align = () => [screen.getByTestId('t').props.style].flat(3).find((s) => s?.textAlign)?.textAlign;
    expect(align()).toBe('left');
    await act(() => L10n.instance.apply('ar', {}, true));
    expect(align()).toBe('right');
  });
});
