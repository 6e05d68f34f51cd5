// A Paper Chip with an icon on a right-to-left screen.
import type { ReactNode } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { rtlText } from './rtl-text';

/**
 * The Chip's icon: Paper pads an icon 8 on its left and 0 on its right, meant for an icon on the
 * left; in a right-to-left row the icon comes first from the right and would touch the chip's
 * edge, so the icon moves that space to its other side.
 */
export function rtlChipIcon(name: string) {
  function RtlChipIcon({ size, color }: { size: number; color: string }): ReactNode {
    return (
      <View style={styles.icon}>
        <Icon source={name} size={size} color={color} />
      </View>
    );
  }
  return RtlChipIcon;
}

/** The Chip's textStyle: right-to-left text, and with an icon Paper's label margins swapped. */
export function rtlChipText(compact: boolean, icon: boolean): TextStyle {
  const unit = compact ? 1.5 : 2;
  return icon ? { ...rtlText, marginLeft: 8 * unit, marginRight: 4 * unit } : rtlText;
}

const ICON_PADDING = 8;

const styles = StyleSheet.create({
  icon: { marginLeft: -ICON_PADDING, marginRight: ICON_PADDING },
});
