import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { useBackLayer } from './back_layer';
import { useFocusTrap } from './focus_trap';
import type { ModalLayerProps as Props } from './modal_layer_props';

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
}: Omit<Props, 'visible'>) {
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
export function ModalLayer({ visible, ...props }: Props) {
  // Here, not in the body: this stays mounted while the layer closes, and goes only with its page.
  useBackLayer(visible, props.onDismiss);
  if (!visible) return null;
  return (
    <Portal>
      <LayerBody {...props} />
    </Portal>
  );
}
