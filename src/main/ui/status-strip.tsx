import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { shellColors } from './layout';

/**
 * The latest load error or print outcome, at the bottom of the screen's content, which already
 * ends above the navigation bar: the bar's inset stays uncoloured.
 */
export function StatusStrip({ text }: { text: string }) {
  return (
    <View style={styles.strip} testID="status-strip">
      <Text style={styles.text}>{text}</Text>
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
