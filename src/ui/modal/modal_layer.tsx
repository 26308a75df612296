import { Modal } from 'react-native';

import { useBackLayer } from './back_layer';
import { useCovered } from './covered';
import { ModalLayerBody } from './modal_layer_body';
import type { ModalLayerProps } from './modal_layer_props';

/**
 * A modal layer over the page, a dialog to assistive technology. On Android it is a window of its
 * own: TalkBack moves into it and cannot reach the page behind, and the back button closes it with
 * no result, as does a tap outside.
 */
export function ModalLayer({ visible, ...props }: ModalLayerProps) {
  // The window takes the back button itself (onRequestClose); this covers a page without one.
  useBackLayer(visible, props.onDismiss);
  // Under the lock it is not drawn, and shows again as it was once the app is unlocked.
  const covered = useCovered();
  if (!visible || covered) return null;
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={props.onDismiss}
    >
      <ModalLayerBody {...props} />
    </Modal>
  );
}
