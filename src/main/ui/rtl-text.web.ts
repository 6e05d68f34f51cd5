// Right-to-left text of the Arabic screens, in the desktop preview. Paper's Text sets textAlign
// 'left' and writingDirection 'ltr' (from I18nManager, left to right here), which on the web are
// CSS's physical text-align and the text's own direction, whatever the screen's
// `direction: 'rtl'`: the text says right to left itself.
import type { TextStyle } from 'react-native';

export const rtlText: TextStyle = { textAlign: 'right', writingDirection: 'rtl' };
