import { Portal } from 'react-native-paper';

import { useBackLayer } from './back_layer';
import { useCovered } from './covered';
import { ModalLayerBody } from './modal_layer_body';
import type { ModalLayerProps } from './modal_layer_props';

/**
 * A modal layer over the page, a dialog to assistive technology: the rest of the page cannot be
 * reached while it is open, and the back action or a tap outside closes it with no result.
 */
export function ModalLayer({ visible, ...props }: ModalLayerProps) {
  // Here, not in the body: this stays mounted while the layer closes, and goes only with its page.
  useBackLayer(visible, props.onDismiss);
  // Under the lock it is not drawn, and shows again as it was once the app is unlocked.
  const covered = useCovered();
  if (!visible || covered) return null;
  return (
    <Portal>
      <ModalLayerBody {...props} />
    </Portal>
  );
}
