import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { shellColors } from './layout';

/**
 * The latest load error or print outcome. Edge-to-edge drawing puts the gesture bar over the
 * window's bottom, so the strip sits above `bottomInset` and leaves the inset itself uncoloured.
 */
export function StatusStrip({ text, bottomInset }: { text: string; bottomInset: number }) {
  return (
    <View style={{ paddingBottom: bottomInset }} testID="status-area">
      <View style={styles.strip} testID="status-strip">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: shellColors.statusStrip,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  text: { textAlign: 'center', fontSize: 12, color: shellColors.statusText },
});
