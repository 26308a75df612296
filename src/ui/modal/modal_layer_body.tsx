import { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useFocusTrap } from '../focus/focus_trap';
import type { ModalLayerProps } from './modal_layer_props';

/**
 * What a modal layer draws, whatever holds it (a window of its own on Android, a portal over the
 * page in the browser): the backdrop and the dialog's box, the keyboard kept inside the box and
 * the page behind out of reach.
 */
export function ModalLayerBody({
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
}: Omit<ModalLayerProps, 'visible'>) {
  const box = useRef<View>(null);
  const layer = useRef<View>(null);
  useFocusTrap(box, arrowKeys, layer);
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} pointerEvents="box-none">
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
