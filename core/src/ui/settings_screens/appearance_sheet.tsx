/*
 * Lets the user pick the theme mode from a sheet of radio rows. The caller passes the store in,
 * because show is a plain function and cannot use hooks; the choice travels from a row through
 * onChoose to the theme mode controller, and then the sheet closes.
 */
import { View } from 'react-native';

import { type TextKey } from '../../l10n/l10n';
import { useL10n } from '../../l10n/use_l10n';
import { type StoreAccess } from '../../state/core_providers/session';
import {
  type ThemeMode,
  themeModeControllerProvider,
  themeModeProvider,
} from '../../state/core_providers/settings';
import { space } from '../../theme/tokens';
import { Icons } from '../basics/icons';
import { showZtSheet } from '../basics/sheets';
import { CheckRow } from './check_row';

/**
 * The order here is the order of the rows, and the last entry is the one drawn without a divider.
 */
const MODES: readonly { mode: ThemeMode; title: TextKey; icon: number }[] = [
  { mode: 'system', title: 'theme_system', icon: Icons.contrast },
  { mode: 'light', title: 'theme_light', icon: Icons.lightMode },
  { mode: 'dark', title: 'theme_dark', icon: Icons.darkMode },
];

function Modes({ current, onChoose }: { current: ThemeMode; onChoose: (mode: ThemeMode) => void }) {
  const { t } = useL10n();
  return (
    <View role="radiogroup" aria-label={t('appearance')} style={{ paddingBottom: space.x4l }}>
      {MODES.map((m, i) => (
        <CheckRow
          key={m.mode}
          testID={`appearance-${m.mode}`}
          title={t(m.title)}
          icon={m.icon}
          checked={m.mode === current}
          divider={i < MODES.length - 1}
          onPress={() => onChoose(m.mode)}
        />
      ))}
    </View>
  );
}

/** The three appearance modes in a sheet; a choice applies at once and closes it. */
export const AppearanceSheet = {
  async show(store: StoreAccess): Promise<void> {
    // Read once when the sheet opens. That is enough, since a choice closes the sheet and the next
    // show reads the mode again.
    const current = store.get(themeModeProvider);
    await showZtSheet<void>(
      (close) => (
        <Modes
          current={current}
          onChoose={(mode) => {
            store.get(themeModeControllerProvider).set(mode);
            close();
          }}
        />
      ),
      { titleKey: 'appearance' },
    );
  },
};
