import { StyleSheet, View } from 'react-native';
import { Switch, Text, TouchableRipple } from 'react-native-paper';

import { KEEP_AWAKE_LABEL } from '../shell/texts';
import { rtlText } from './rtl-text';

interface KeepAwakeRowProps {
  readonly on: boolean;
  readonly onChange: (on: boolean) => void;
}

/** The keep-awake switch of the settings dialog; the whole row toggles it, and it acts at once. */
export function KeepAwakeRow({ on, onChange }: KeepAwakeRowProps) {
  return (
    <TouchableRipple
      onPress={() => onChange(!on)}
      accessibilityRole="switch"
      accessibilityLabel={KEEP_AWAKE_LABEL}
      accessibilityState={{ checked: on }}
      testID="keep-awake-row"
    >
      <View style={styles.row}>
        <Text variant="bodyLarge" style={[rtlText, styles.label]}>
          {KEEP_AWAKE_LABEL}
        </Text>
        <Switch
          value={on}
          onValueChange={onChange}
          style={styles.switch}
          testID="keep-awake-switch"
        />
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, marginTop: 12 },
  label: { flex: 1 },
  // The web's switch places its thumb from the left: in a right-to-left dialog it would leave
  // the track.
  switch: { direction: 'ltr' },
});
