import { useEffect, useRef, useState } from 'react';
import { BackHandler, Keyboard, Text as NativeText, ScrollView, StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { shownText } from '../../core/text/display_text';
import { palette } from '../../core/theme/theme';
import { authProvider } from '../../providers/auth_provider';
import { useContainer, useWatch } from '../../providers/container';
import { OutlinedButton, PrimaryButton } from '../../ui/controls/buttons';
import { Emblem } from '../../ui/controls/emblem';
import { focusScreenTitle } from '../../ui/focus/screen_focus';
import { useMounted } from '../../ui/lifecycle/use_mounted';

/**
 * The lock over the whole app after time away: whose session it is, the phone's own lock to open
 * it, and a way out for whoever holds the phone. The screen under it stays as it was left.
 */
export function LockScreen() {
  const container = useContainer();
  const { manager } = useWatch(authProvider);
  const [asking, setAsking] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const titleRef = useRef<NativeText>(null);
  const mounted = useMounted();
  const { fonts } = useTheme();

  useEffect(() => {
    // A field under the lock must not keep its keyboard (or what it was typing) on screen.
    Keyboard.dismiss();
    const cancel = focusScreenTitle(titleRef.current);
    // The back button would leave the page under the lock: here it does nothing.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => {
      cancel();
      back.remove();
    };
  }, []);

  const unlock = async () => {
    setAsking(true);
    try {
      await container.notifier(authProvider).unlock();
    } finally {
      if (mounted.current) setAsking(false);
    }
  };

  const signOut = async () => {
    setSigningOut(true);
    try {
      await container.notifier(authProvider).signOut();
    } finally {
      if (mounted.current) setSigningOut(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
      <Emblem icon="lock-outline" />
      <NativeText ref={titleRef} style={[fonts.default, styles.title]} role="heading">
        Locked
      </NativeText>
      <Text style={styles.name} testID="lock-manager-name">
        {shownText(manager?.name ?? '')}
      </Text>
      <PrimaryButton
        label="Unlock"
        icon="lock-open-variant-outline"
        busy={asking}
        busyName="Unlocking"
        disabled={signingOut}
        onPress={() => void unlock()}
        accessibilityLabel="Unlock"
        testID="unlock-button"
      />
      <OutlinedButton
        label="Sign out"
        icon="logout"
        disabled={asking || signingOut}
        loading={signingOut}
        onPress={() => void signOut()}
        accessibilityLabel="Sign out"
        testID="lock-sign-out-button"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 14,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  title: { fontSize: 28, fontWeight: '800', color: palette.dark, textAlign: 'center' },
  name: { fontSize: 18, color: palette.dark, textAlign: 'center', marginBottom: 8 },
});
