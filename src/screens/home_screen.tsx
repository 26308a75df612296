/*
 * Draws the home page: a greeting by the hour, two tiles that open other screens, and an account
 * menu placed in the navigator's header. The menu and the confirmation dialog only report what was
 * chosen; `HomeScreen` holds the state that links them and does the signing out. A choice in the
 * menu opens the dialog, and a `true` answer closes it, waits for back handling to settle and then
 * calls the auth notifier. The names come from the watched auth state and are empty while there is
 * no manager.
 */
import { useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Divider, Icon, Menu, Surface, Text } from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, shape } from '../core/theme';
import type { ScreenProps } from '../navigation_types';
import { authProvider } from '../providers/auth_provider';
import { useContainer, useWatch } from '../providers/container';
import { whenBackSettled } from '../ui/modal/back_layer';
import { HeaderAction } from '../ui/navigation/header_bar';
import { ModalLayer } from '../ui/modal/modal_layer';
import { useNarrow } from '../ui/list/narrow';
import { openScreen } from '../ui/navigation/open_screen';
import { shownText } from '../core/display_text';
import { type OpenerEvent, openerOf } from '../ui/focus/return_focus';

/**
 * Takes an hour from 0 to 23, as `getHours` gives it. The tests run upwards and each bound is
 * exclusive: 14 fails the first, passes `14 < 17` and gives the afternoon. The small hours count
 * as morning, so 2 gives "Good morning".
 */
export function salutationFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The first space-separated word; "Manager" when there is none before the first space. */
export function firstNameOf(fullName: string): string {
  // `split` on a space returns at least one piece, so `first` is a string even for an empty name:
  // '' gives `['']` and falls back to "Manager". "Asha  Patil" gives `['Asha', '', 'Patil']`,
  // where the extra space does no harm.
  const first = fullName.split(' ')[0];
  return first === '' ? 'Manager' : first;
}

function _Greeting({ fullName }: { fullName: string }) {
  // The device's local hour, read at each render. No timer runs here, so a page left open past
  // noon keeps its salutation until something renders it again.
  const hour = new Date().getHours();
  return (
    <View style={styles.banner} testID="greeting">
      <Text style={styles.salutation}>{salutationFor(hour)}</Text>
      <Text style={styles.firstName}>{firstNameOf(fullName)}</Text>
      <Text style={styles.salutation}>Pick an option below to get started.</Text>
    </View>
  );
}

/**
 * One pressable card whose icon box, words and chevron are built once and then arranged in one of
 * two ways: in a single row, or, when `narrow`, with icon and chevron at the two ends of a top row
 * and the words beneath.
 */
function _ActionTile({
  icon,
  title,
  subtitle,
  onPress,
  narrow,
}: {
  icon: string;
  title: string;
  subtitle: string;
  /**
   * The press event is passed on because the screen takes the opener from it when it opens the
   * next page.
   */
  onPress: (event: OpenerEvent) => void;
  /** With large text the words get the tile's whole width, under the icon and the chevron. */
  narrow: boolean;
}) {
  const iconBox = (
    <View style={styles.tileIcon}>
      <Icon source={icon} size={26} color={palette.brand} />
    </View>
  );
  const chevron = <Icon source="chevron-right" size={24} color={palette.grey} />;
  const words = (
    <View style={styles.tileText}>
      <Text style={styles.tileTitle}>{title}</Text>
      <Text style={styles.tileSubtitle}>{subtitle}</Text>
    </View>
  );
  return (
    <Pressable
      onPress={onPress}
      // No label of its own: the name is every word the tile shows, title first.
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.tile,
        narrow && styles.tileStacked,
        pressed && styles.tilePressed,
      ]}
    >
      {narrow ? (
        <>
          <View style={styles.tileTop}>
            {iconBox}
            {chevron}
          </View>
          {words}
        </>
      ) : (
        <>
          {iconBox}
          {words}
          {chevron}
        </>
      )}
    </Pressable>
  );
}

/**
 * The width the pop-up asks for; it gives way when the window has less room.
 */
const MENU_MIN_WIDTH = 220;
/**
 * Kept free at each side of the window. The same value insets `menuPlace` and is taken off twice
 * in `room`, so the two must change together.
 */
const MENU_MARGIN = 8;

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
  /**
   * Called with the chosen entry's value once the menu has been told to close; dismissing the menu
   * does not call it.
   */
  onSelected: (value: string) => void;
}) {
  // Held here and not in `HomeScreen`, so opening or closing the menu does not require new header
  // options.
  const [open, setOpen] = useState(false);
  // Added to the pop-up's top offset, so that the pop-up moves down with the status bar or a
  // notch.
  const { top } = useSafeAreaInsets();
  // With large text the pop-up may not be wider than the window, or it is cut off at the left.
  const { width } = useWindowDimensions();
  // A window 360 wide leaves 360 - 16 = 344, so the pop-up may be 220 to 344 wide. One 200 wide
  // leaves 184, which becomes both the least and the greatest width. The clamp keeps a window
  // under 16 from giving a negative width.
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
                // The menu closes itself, since the caller learns only the choice. Both updates
                // come from one press and are batched, so the menu goes as the dialog comes.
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

/** The modal confirmation: true for "Sign out", false for "Cancel", undefined for no result. */
function SignOutDialog({
  visible,
  onResult,
  narrow,
}: {
  /**
   * The caller controls this: no button hides the dialog by itself, so `onResult` has to lead to
   * `visible` becoming false whatever the result.
   */
  visible: boolean;
  /**
   * Called with `undefined` when the layer is dismissed, for example by its backdrop or Android's
   * back button.
   */
  onResult: (result: boolean | undefined) => void;
  /** With large text the dialog takes more of the window's width, and its buttons may wrap. */
  narrow: boolean;
}) {
  // `labelledBy` and `describedBy` name the `nativeID`s of the title and the text below. Change
  // them in pairs, or the dialog loses its spoken name or description.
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
            contentStyle={styles.dialogButton}
          >
            Cancel
          </Button>
          <Button
            onPress={() => onResult(true)}
            textColor={palette.error}
            contentStyle={styles.dialogButton}
          >
            Sign out
          </Button>
        </Dialog.Actions>
      </Surface>
    </ModalLayer>
  );
}

/**
 * The dialog is drawn here and not beside the menu, because the menu lives in the header and is
 * closed by the time the question is asked.
 */
export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const container = useContainer();
  const { manager } = useWatch(authProvider);
  // With no manager both strings are empty: the banner then shows "Manager" and the menu a lone
  // "@".
  const name = shownText(manager?.name ?? '');
  const username = shownText(manager?.username ?? '');
  const [confirming, setConfirming] = useState(false);
  const narrow = useNarrow();

  // Any answer closes the dialog, but only an exact `true` goes on to sign out; Cancel's `false`
  // and a dismissal's `undefined` both leave the session alone. The sign-out runs on after this
  // function has returned.
  const answer = (result: boolean | undefined) => {
    setConfirming(false);
    // The dialog first gives back its browser history entry, so the step back cannot land after
    // the guard's move to the sign-in page.
    if (result === true)
      void whenBackSettled().then(() => container.notifier(authProvider).signOut());
  };

  // A layout effect runs before the screen is painted, so the menu is not added a frame late. The
  // header function captures the two strings, so they are dependencies: without them the menu
  // would go on showing the names of an earlier render. `setConfirming` keeps its identity and
  // need not be listed.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <AccountMenu
          name={name}
          username={username}
          onSelected={(value) => {
            // The value is checked so that another menu entry, if one were added, would not open
            // this dialog.
            if (value === 'logout') setConfirming(true);
          }}
        />
      ),
    });
  }, [navigation, name, username]);

  // The dialog sits outside the ScrollView, so it does not scroll with the tiles.
  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']} role="main">
      <ScrollView contentContainerStyle={styles.list}>
        <_Greeting fullName={name} />
        <_ActionTile
          icon="qrcode-scan"
          title="Search by lucky token"
          subtitle="Find the farmer who holds a given token (e.g. A1042)."
          onPress={(event) => {
            openScreen(navigation, openerOf(event), 'TokenSearch');
          }}
          narrow={narrow}
        />
        <_ActionTile
          icon="account-group"
          title="Volunteers directory"
          subtitle="Browse and search the volunteer + counter-staff list."
          onPress={(event) => {
            openScreen(navigation, openerOf(event), 'Volunteers');
          }}
          narrow={narrow}
        />
      </ScrollView>
      <SignOutDialog visible={confirming} onResult={answer} narrow={narrow} />
    </SafeAreaView>
  );
}

/**
 * Later entries in a style array win. `tileStacked` therefore replaces the row, centring and gap
 * of `tile`, and `dialogPlaceNarrow` cuts the padding from 26 to 12: in a window 360 wide the
 * dialog gets 336 instead of 308. Its `maxWidth` of 560 takes effect only in windows wider than
 * 560 + 2 * 26 = 612.
 */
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
  tileStacked: { flexDirection: 'column', alignItems: 'stretch', gap: 10 },
  tileTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  tilePressed: { backgroundColor: palette.paleGrey },
  tileIcon: {
    width: 46,
    height: 46,
    borderRadius: 12,
    backgroundColor: palette.brandTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileText: { flex: 1, gap: 2 },
  tileTitle: { fontSize: 16, fontWeight: '700', color: palette.dark },
  tileSubtitle: { fontSize: 13, color: palette.grey },
  menuPlace: {
    position: 'absolute',
    right: MENU_MARGIN,
    left: MENU_MARGIN,
    alignItems: 'flex-end',
  },
  menu: { borderRadius: 8 },
  menuSurface: { borderRadius: 8, backgroundColor: palette.white, paddingVertical: 4 },
  dialogPlace: { ...StyleSheet.absoluteFill, justifyContent: 'center', padding: 26 },
  dialog: { maxWidth: 560, width: '100%', alignSelf: 'center' },
  dialogPlaceNarrow: { padding: 12 },
  dialogSurface: { borderRadius: 28 },
  dialogActions: { flexWrap: 'wrap' },
  // Paper's text buttons are 40 high: under a finger's 48.
  dialogButton: { minHeight: shape.target, minWidth: shape.target },
  dialogTitle: { marginTop: 24 },
  menuHeader: { paddingHorizontal: 16, paddingVertical: 10 },
  menuName: { fontWeight: '700', color: palette.dark },
  menuUsername: { fontSize: 12, color: palette.grey },
});
