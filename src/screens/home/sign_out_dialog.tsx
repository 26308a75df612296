import { StyleSheet } from 'react-native';
import { Button, Dialog, Surface, Text } from 'react-native-paper';

import { palette, shape } from '../../core/theme/theme';
import { clearEdge } from '../../ui/controls/buttons';
import { ModalLayer } from '../../ui/modal/modal_layer';

/** The modal confirmation: true for "Sign out", false for "Cancel", undefined for no result. */
export function SignOutDialog({
  visible,
  onResult,
  narrow,
}: {
  visible: boolean;
  onResult: (result: boolean | undefined) => void;
  /** With large text the dialog takes more of the window's width, and its buttons may wrap. */
  narrow: boolean;
}) {
  return (
    <ModalLayer
      visible={visible}
      onDismiss={() => onResult(undefined)}
      labelledBy="sign-out-title"
      describedBy="sign-out-text"
      backdropColor={palette.backdrop}
      placement={[styles.dialogPlace, narrow && styles.dialogPlaceNarrow]}
      style={styles.dialog}
      testID="sign-out-dialog"
    >
      <Surface elevation={3} style={styles.dialogSurface}>
        {/* Paper's title is a heading of no level, which the page makes a second level 1. */}
        <Dialog.Title nativeID="sign-out-title" aria-level={2} style={styles.dialogTitle}>
          Sign out?
        </Dialog.Title>
        <Dialog.Content>
          <Text nativeID="sign-out-text">
            {"You'll need to sign in again with your username and password."}
          </Text>
        </Dialog.Content>
        <Dialog.Actions style={styles.dialogActions}>
          <Button
            onPress={() => onResult(false)}
            textColor={palette.brand}
            style={clearEdge}
            contentStyle={styles.dialogButton}
          >
            Cancel
          </Button>
          <Button
            onPress={() => onResult(true)}
            textColor={palette.error}
            style={clearEdge}
            contentStyle={styles.dialogButton}
          >
            Sign out
          </Button>
        </Dialog.Actions>
      </Surface>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  dialogPlace: { ...StyleSheet.absoluteFill, justifyContent: 'center', padding: 26 },
  dialog: { maxWidth: 560, width: '100%', alignSelf: 'center' },
  dialogPlaceNarrow: { padding: 12 },
  dialogSurface: { borderRadius: 28 },
  dialogActions: { flexWrap: 'wrap' },
  // Paper's text buttons are 40 high: under a finger's 48.
  dialogButton: { minHeight: shape.target, minWidth: shape.target },
  dialogTitle: { marginTop: 24 },
});
