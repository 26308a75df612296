import { ReactNode, useRef } from 'react';
import { Pressable, StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';

import { useBackLayer } from './back_layer';
import { useFocusTrap } from './focus_trap';

type Props = {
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

function LayerBody({
  onDismiss,
  arrowKeys = false,
  labelledBy,
  label,
  describedBy,
  backdropColor = 'transparent',
  style,
  placement,
  testID,
  children,
}: Props) {
  const box = useRef<View>(null);
  useFocusTrap(box, arrowKeys);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {/* For a finger or a mouse only: the keyboard and screen readers close it with back or Escape. */}
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
        onPress={onDismiss}
        accessible={false}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        tabIndex={-1}
        testID={testID ? `${testID}-backdrop` : undefined}
      />
      <View style={placement} pointerEvents="box-none">
        <View
          ref={box}
          role="dialog"
          aria-modal
          accessibilityViewIsModal
          aria-labelledby={labelledBy}
          aria-label={label}
          aria-describedby={describedBy}
          style={style}
          testID={testID}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

/**
 * A modal layer over the page, a dialog to assistive technology: the rest of the page cannot be
 * reached while it is open, and the back action or a tap outside closes it with no result.
 */
export function ModalLayer({ visible, ...props }: Props & { visible: boolean }) {
  // Here, not in the body: this stays mounted while the layer closes, and goes only with its page.
  useBackLayer(visible, props.onDismiss);
  if (!visible) return null;
  return (
    <Portal>
      <LayerBody {...props} />
    </Portal>
  );
}
