// A Paper Button with an icon on a right-to-left screen.
import type { ViewStyle } from 'react-native';

/**
 * The Button's contentStyle: Paper gives the icon fixed left and right margins meant for an icon
 * on the left, which a right-to-left row pushes past the button's right edge (neither Android nor
 * the web mirrors them, as I18nManager is left to right). Laid left to right in reverse, the icon
 * is first from the right and Paper gives it that side's margins.
 */
export const rtlButtonContent: ViewStyle = { direction: 'ltr', flexDirection: 'row-reverse' };
