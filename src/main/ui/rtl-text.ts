// Right-to-left text of the Arabic screens, on Android. The app leaves I18nManager left to right,
// so a screen reads right to left by a `direction: 'rtl'` style, and Paper's Text still says
// textAlign 'left'. Android aligns a text by the Yoga direction of its own node: in a
// right-to-left node 'left' and 'auto' both start the text at the right, and 'right' would put
// it at the left, so the text keeps its start side. writingDirection is not read on Android.
import type { TextStyle } from 'react-native';

export const rtlText: TextStyle = { textAlign: 'auto' };
