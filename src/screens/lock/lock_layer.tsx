import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lazyModule } from '../../core/lazy/lazy_module';
import { palette } from '../../core/theme/theme';
import type { LockShown } from '../../providers/auth_provider';
import { BusyIndicator } from '../../ui/controls/busy_indicator';
import { useFocusTrap } from '../../ui/focus/focus_trap';
import { useLazyModule } from '../../ui/lifecycle/use_lazy_module';

// Only a lock needs it, and only after time away: fetched then (on the web a chunk of its own).
const lockScreenCode = lazyModule(() => import('./lock_screen').then((m) => m.LockScreen));

function LockScreenHere() {
  const { current: LockScreen } = useLazyModule(lockScreenCode);
  return LockScreen ? <LockScreen /> : null;
}

/**
 * Drawn over the whole app, in the app's own window (a secure window's flag covers it; a modal's
 * window of its own would not have it), opaque from its first frame whatever code is still on its
 * way. The app behind is hidden from TalkBack and the keyboard by its caller.
 */
export function LockLayer({ lock }: { lock: LockShown }) {
  const ref = useRef<View>(null);
  const { top, bottom } = useSafeAreaInsets();
  if (lock === 'open') return null;
  return (
    <View
      ref={ref}
      style={styles.cover}
      role={lock === 'locked' ? 'main' : undefined}
      accessibilityViewIsModal
      testID="lock-layer"
    >
      <CoverTrap target={ref} />
      {/* The status bar keeps its light icons on the brand colour, as over every screen. */}
      <View style={{ height: top, backgroundColor: palette.brand }} />
      {lock === 'locked' ? (
        <View style={[styles.fill, { paddingBottom: bottom }]}>
          <LockScreenHere />
        </View>
      ) : (
        <View style={[styles.center, { paddingBottom: bottom }]}>
          <BusyIndicator name="Signing out" size="large" color={palette.brand} announced />
        </View>
      )}
    </View>
  );
}

/** Tab and Shift+Tab stay on the cover; the rest of the page is out of reach meanwhile. */
function CoverTrap({ target }: { target: React.RefObject<View | null> }) {
  useFocusTrap(target);
  return null;
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: palette.page, zIndex: 10 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
