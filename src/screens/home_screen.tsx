/*
 * Shows the signed-in manager a greeting and two tiles that open the token search and the
 * volunteers list, and puts the account menu in the title bar. The manager's name comes from the
 * auth provider and feeds both the greeting and the menu. Signing out runs in steps: the menu
 * reports the choice, this screen opens the dialog, and a confirmed answer calls the auth notifier
 * once the back history has settled.
 */
import { useLayoutEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../core/theme/theme';
import type { ScreenProps } from '../navigation_types';
import { authProvider } from '../providers/auth_provider';
import { useContainer, useWatch } from '../providers/container';
import { whenBackSettled } from '../ui/modal/back_layer';
import { useNarrow } from '../ui/list/narrow';
import { type ReachProps, useOutOfReach } from '../ui/modal/out_of_reach';
import { openScreen } from '../ui/navigation/open_screen';
import { shownText } from '../core/text/display_text';
import { type OpenerEvent, openerOf } from '../ui/focus/return_focus';
import { AccountMenu } from './home/account_menu';
import { SignOutDialog } from './home/sign_out_dialog';

/**
 * Takes an hour from 0 to 23, and each limit belongs to the later greeting: 11 is morning, 12 is
 * afternoon, 16 is still afternoon and 17 is evening. The hours after midnight count as morning,
 * so 2 gives "Good morning".
 */
export function salutationFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The first space-separated word; "Manager" when there is none before the first space. */
export function firstNameOf(fullName: string): string {
  // Splitting gives at least one piece, even for empty text, so `first` is a string. "Demo
  // Manager" gives "Demo", while " Demo" starts with an empty piece and falls back to "Manager".
  const first = fullName.split(' ')[0];
  return first === '' ? 'Manager' : first;
}

function _Greeting({ fullName }: { fullName: string }) {
  // The device's local hour, read on each render. No timer redraws the greeting, so a screen left
  // open past noon keeps its morning text until something else renders it.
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
 * Builds the icon, words and chevron once and arranges them in one of two ways: a single row, or
 * the icon and chevron on a top line with the words below.
 */
function _ActionTile({
  icon,
  title,
  subtitle,
  onPress,
  narrow,
  reach,
}: {
  icon: string;
  title: string;
  subtitle: string;
  onPress: (event: OpenerEvent) => void;
  /** With large text the words get the tile's whole width, under the icon and the chevron. */
  narrow: boolean;
  /**
   * Spread last onto the Pressable, so a prop in it replaces one of the same name set by the tile.
   */
  reach: ReachProps;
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
      {...reach}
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

export function HomeScreen({ navigation }: ScreenProps<'Home'>) {
  const container = useContainer();
  const { manager } = useWatch(authProvider);
  // The manager may be absent, so both values fall back to empty text; the greeting's own fallback
  // covers a missing name.
  const name = shownText(manager?.name ?? '');
  const username = shownText(manager?.username ?? '');
  const [confirming, setConfirming] = useState(false);
  const narrow = useNarrow();
  const reach = useOutOfReach();

  // Each answer closes the dialog, but just an explicit true signs out: Cancel gives false and
  // dismissing gives undefined. Closing comes first because the wait that follows is for the
  // history step the dialog gives back.
  const answer = (result: boolean | undefined) => {
    setConfirming(false);
    // The dialog first gives back its browser history entry, so the step back cannot land after
    // the guard's move to the sign-in page.
    if (result === true)
      void whenBackSettled().then(() => container.notifier(authProvider).signOut());
  };

  // A layout effect sets the menu before the screen is painted, so the bar is not first seen
  // without it. The header keeps the function it was given, so a changed name or username must run
  // this again or the menu would show the old one.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <AccountMenu
          name={name}
          username={username}
          onSelected={(value) => {
            // The menu has already asked to close itself by now, and the dialog is drawn by the
            // screen, not inside the title bar.
            if (value === 'logout') setConfirming(true);
          }}
        />
      ),
    });
  }, [navigation, name, username]);

  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']} role="main">
      <ScrollView contentContainerStyle={styles.list}>
        <_Greeting fullName={name} />
        <_ActionTile
          icon="qrcode-scan"
          title="Search by lucky token"
          subtitle="Find the farmer who holds a given token (e.g. A1042)."
          onPress={(event) => {
            // The opener is taken from the event during the tap itself, because on the web the
            // navigation may happen later, once the target screen's code has arrived.
            openScreen(navigation, openerOf(event), 'TokenSearch');
          }}
          narrow={narrow}
          reach={reach}
        />
        <_ActionTile
          icon="account-group"
          title="Volunteers directory"
          subtitle="Browse and search the volunteer + counter-staff list."
          onPress={(event) => {
            openScreen(navigation, openerOf(event), 'Volunteers');
          }}
          narrow={narrow}
          reach={reach}
        />
      </ScrollView>
      <SignOutDialog visible={confirming} onResult={answer} narrow={narrow} />
    </SafeAreaView>
  );
}

/**
 * In the tile's style list later entries win: `tileStacked` turns the row into a column and cuts
 * the gap from 14 to 10, and `tilePressed` changes just the background.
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
});
