// The typed text of a TextInput on a right-to-left screen, in the desktop preview: CSS's physical
// text-align, and the input's own direction (react-native-web takes writingDirection for it).
import type { TextStyle } from 'react-native';

export const arabicInput: TextStyle = { textAlign: 'right', writingDirection: 'rtl' };
export const latinInput: TextStyle = { textAlign: 'left', writingDirection: 'ltr' };
