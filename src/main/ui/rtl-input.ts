// The typed text of a TextInput on a right-to-left screen, on Android. The EditText takes the
// Yoga direction of its node as its layout direction, and textAlign 'left' and 'right' become the
// physical Gravity.LEFT and Gravity.RIGHT (not flipped as a Text's are). A Latin field gets a left
// to right node, so that a half-typed "192.168.1." keeps its dot after the digits.
import type { TextStyle } from 'react-native';

export const arabicInput: TextStyle = { textAlign: 'right' };
export const latinInput: TextStyle = { textAlign: 'left', direction: 'ltr' };
