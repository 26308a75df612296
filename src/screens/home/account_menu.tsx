import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Menu, Surface, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../../core/theme/theme';
import { ModalLayer } from '../../ui/modal/modal_layer';
import { HeaderAction } from '../../ui/navigation/header_bar';

const MENU_MIN_WIDTH = 220;
const MENU_MARGIN = 8;

/**
 * The account pop-up, built afresh each time it opens. Paper's Menu dismisses itself on web when
 * it opens at the window's right edge, so the pop-up is placed here under the title bar.
 */
export function AccountMenu({
  name,
  username,
  onSelected,
}: {
  name: string;
  username: string;
  onSelected: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const { top } = useSafeAreaInsets();
  // With large text the pop-up may not be wider than the window, or it is cut off at the left.
  const { width } = useWindowDimensions();
  const room = Math.max(0, width - 2 * MENU_MARGIN);
  return (
    <>
      <HeaderAction
        icon="account-circle"
        color={palette.white}
        onPress={() => setOpen(true)}
        accessibilityLabel="Account menu"
        aria-haspopup="dialog"
        aria-expanded={open}
        testID="account-menu-button"
      />
      <ModalLayer
        visible={open}
        onDismiss={() => setOpen(false)}
        label="Account menu"
        arrowKeys
        placement={[styles.menuPlace, { top: top + 52 }]}
        style={[styles.menu, { minWidth: Math.min(MENU_MIN_WIDTH, room), maxWidth: room }]}
        testID="account-menu"
      >
        <Surface style={styles.menuSurface} elevation={2}>
          <View style={styles.menuHeader}>
            <Text style={styles.menuName}>{name}</Text>
            <Text style={styles.menuUsername}>@{username}</Text>
          </View>
          <Divider />
          <View role="menu" aria-label="Account">
            <Menu.Item
              leadingIcon="logout"
              title="Sign out"
              onPress={() => {
                setOpen(false);
                onSelected('logout');
              }}
            />
          </View>
        </Surface>
      </ModalLayer>
    </>
  );
}

const styles = StyleSheet.create({
  menuPlace: {
    position: 'absolute',
    right: MENU_MARGIN,
    left: MENU_MARGIN,
    alignItems: 'flex-end',
  },
  menu: { borderRadius: 8 },
  menuSurface: { borderRadius: 8, backgroundColor: palette.white, paddingVertical: 4 },
  menuHeader: { paddingHorizontal: 16, paddingVertical: 10 },
  menuName: { fontWeight: '700', color: palette.dark },
  menuUsername: { fontSize: 12, color: palette.grey },
});
