import { useEffect, useLayoutEffect, useState } from 'react';
import { BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import {
  Appbar,
  Button,
  Dialog,
  Divider,
  Icon,
  Menu,
  Portal,
  Surface,
  Text,
} from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette } from '../core/theme';
import type { ScreenProps } from '../navigation_types';
import { authProvider } from '../providers/auth_provider';
import { useContainer, useWatch } from '../providers/container';
import { shownText } from '../core/display_text';

export function salutationFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The first space-separated word; "Manager" when there is none before the first space. */
export function firstNameOf(fullName: string): string {
  const first = fullName.split(' ')[0];
  return first === '' ? 'Manager' : first;
}

function _Greeting({ fullName }: { fullName: string }) {
  const hour = new Date().getHours();
  return (
    <View style={styles.banner} testID="greeting">
      <Text style={styles.salutation}>{salutationFor(hour)}</Text>
      <Text style={styles.firstName}>{firstNameOf(fullName)}</Text>
      <Text style={styles.salutation}>Pick an option below to get started.</Text>
    </View>
  );
}

function _ActionTile({
  icon,
  title,
  subtitle,
  onPress,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
    >
      <View style={styles.tileIcon}>
        <Icon source={icon} size={26} color={palette.brand} />
      </View>
      <View style={styles.tileText}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{subtitle}</Text>
      </View>
      <Icon source="chevron-right" size={24} color={palette.grey} />
    </Pressable>
  );
}

/**
 * The account pop-up, built afresh each time it opens. Paper's Menu dismisses itself on web when
 * it opens at the window's right edge, so the pop-up is placed here under the title bar.
 */
function AccountMenu({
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
  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => sub.remove();
  }, [open]);
  return (
    <>
      <Appbar.Action
        icon="account-circle"
        color={palette.white}
        onPress={() => setOpen(true)}
        accessibilityLabel="Account menu"
        testID="account-menu-button"
      />
      {open ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            accessibilityLabel="Close menu"
          />
          <Surface style={[styles.menu, { top: top + 52 }]} elevation={2} testID="account-menu">
            <View style={styles.menuHeader} accessibilityState={{ disabled: true }}>
              <Text style={styles.menuName}>{name}</Text>
              <Text style={styles.menuUsername}>@{username}</Text>
            </View>
            <Divider />
            <Menu.Item
              leadingIcon="logout"
              title="Sign out"
              onPress={() => {
                setOpen(false);
                onSelected('logout');
              }}
            />
          </Surface>
        </Portal>
      ) : null}
    </>
  );
}

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const container = useContainer();
  const { manager } = useWatch(authProvider);
  const name = shownText(manager?.name ?? '');
  const username = shownText(manager?.username ?? '');
  const [confirming, setConfirming] = useState(false);

  const answer = (result: boolean | undefined) => {
    setConfirming(false);
    if (result === true) void container.notifier(authProvider).signOut();
  };

  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <AccountMenu
          name={name}
          username={username}
          onSelected={(value) => {
            if (value === 'logout') setConfirming(true);
          }}
        />
      ),
    });
  }, [navigation, name, username]);

  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']}>
      <ScrollView contentContainerStyle={styles.list}>
        <_Greeting fullName={name} />
        <_ActionTile
          icon="qrcode-scan"
          title="Search by lucky token"
          subtitle="Find the farmer who holds a given token (e.g. A1042)."
          onPress={() => navigation.push('TokenSearch')}
        />
        <_ActionTile
          icon="account-group"
          title="Volunteers directory"
          subtitle="Browse and search the volunteer + counter-staff list."
          onPress={() => navigation.push('Volunteers')}
        />
      </ScrollView>
      <Portal>
        <Dialog visible={confirming} onDismiss={() => answer(undefined)}>
          <Dialog.Title>Sign out?</Dialog.Title>
          <Dialog.Content>
            <Text>{"You'll need to sign in again with your username and password."}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => answer(false)} textColor={palette.brand}>
              Cancel
            </Button>
            <Button onPress={() => answer(true)} textColor={palette.error}>
              Sign out
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: palette.page },
  list: { padding: 16, gap: 14 },
  banner: { backgroundColor: palette.brand, borderRadius: 16, padding: 20, gap: 4 },
  salutation: { color: palette.white, fontSize: 13 },
  firstName: { color: palette.white, fontSize: 28, fontWeight: '800' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.border,
    backgroundColor: palette.white,
  },
  tilePressed: { backgroundColor: palette.paleGrey },
  tileIcon: {
    width: 46,
    height: 46,
    borderRadius: 12,
    backgroundColor: '#E0E7FF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontSize: 16, fontWeight: '700', color: palette.dark },
  tileSubtitle: { fontSize: 13, color: palette.grey },
  menu: {
    position: 'absolute',
    right: 8,
    minWidth: 220,
    borderRadius: 8,
    backgroundColor: palette.white,
    paddingVertical: 4,
  },
  menuHeader: { paddingHorizontal: 16, paddingVertical: 10 },
  menuName: { fontWeight: '700', color: palette.dark },
  menuUsername: { fontSize: 12, color: palette.grey },
});
