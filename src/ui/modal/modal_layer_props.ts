import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A modal layer over the page: the sign-out dialog, the account menu. */
export type ModalLayerProps = {
  visible: boolean;
  /** Called with no result: a tap outside, or the back action (hardware back, Escape, browser back). */
  onDismiss: () => void;
  /** Up and down arrows move like Tab and Shift+Tab, as in a menu. */
  arrowKeys?: boolean;
  /** The id of the element that names the layer, or the name itself. */
  labelledBy?: string;
  label?: string;
  describedBy?: string;
  backdropColor?: string;
  style?: StyleProp<ViewStyle>;
  /** Where the layer's box sits; the backdrop always covers the whole window. */
  placement?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
};
