// Stands in for @expo/vector-icons/MaterialCommunityIcons in the app's bundles (metro.config.js).
// react-native-paper loads that set, a 1.3 MB font, as its default icons; the app gives Paper
// the Material Icons set instead (app.tsx), and none of the Paper parts it uses draws the default
// set directly, so the font would ship without ever being drawn.
export default function MaterialCommunityIconsLeftOut() {
  return null;
}
