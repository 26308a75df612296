import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { useBackLayer } from './back_layer';
import type { ModalLayerProps } from './modal_layer_props';

/**
 * A modal layer over the page, a dialog to assistive technology. On Android it is a window of its
 * own: TalkBack moves into it and cannot reach the page behind, and the back button closes it with
 * no result, as does a tap outside.
 */
export function ModalLayer({
  visible,
  onDismiss,
  labelledBy,
  label,
  describedBy,
  backdropColor = 'transparent',
  style,
  placement,
  testID,
  children,
}: ModalLayerProps) {
  // The window takes the back button itself (onRequestClose); this covers a page without one.
  useBackLayer(visible, onDismiss);
  if (!visible) return null;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onDismiss}
    >
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        {/* For a finger only: a screen reader closes the layer with back. */}
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
          onPress={onDismiss}
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          testID={testID ? `${testID}-backdrop` : undefined}
        />
        <View style={placement} pointerEvents="box-none">
          <View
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
    </Modal>
  );
}
