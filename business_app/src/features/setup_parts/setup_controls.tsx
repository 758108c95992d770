// Small controls the set-up screens share: a switch row and a switch.
import { space } from '@zentarix/core/theme';
import { ZtSwitch, ZtText } from '@zentarix/core/ui';
import { View } from 'react-native';

/** A labelled switch with an optional line under the label. */
export function SwitchRow({
  label,
  subtitle,
  value,
  onValueChange,
  testID,
}: {
  label: string;
  subtitle?: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
}) {
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingVertical: space.md }}>
      <View style={{ flex: 1, marginEnd: space.lg }}>
        <ZtText variant="bodyLarge">{label}</ZtText>
        {subtitle ? (
          <ZtText variant="bodySmall" style={{ marginTop: space.xxs }}>
            {subtitle}
          </ZtText>
        ) : null}
      </View>
      <SetupSwitch label={label} value={value} onValueChange={onValueChange} testID={testID} />
    </View>
  );
}

/** The platform switch in the kit's colours. */
export function SetupSwitch({
  label,
  value,
  onValueChange,
  testID,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  testID?: string;
}) {
  return <ZtSwitch value={value} onValueChange={onValueChange} accessibilityLabel={label} testID={testID} />;
}
