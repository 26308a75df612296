import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { shownText, shownToken } from '../core/text/display_text';
import { failureText } from '../core/http/error';
import { NONE } from '../core/format/format';
import { palette, shape } from '../core/theme/theme';
import type { FarmerDetail } from '../models/farmer_detail';
import type { ScreenProps } from '../navigation_types';
import { managerApiProvider } from '../providers/api_provider';
import { useContainer, useWatch } from '../providers/container';
import { type RecentLookup, recentLookupsProvider } from '../providers/recent_lookups_provider';
import { PrimaryButton } from '../ui/controls/buttons';
import { ErrorBox } from '../ui/controls/error_box';
import { AppTextField, decorativeIcon } from '../ui/controls/text_field';
import { useMounted } from '../ui/lifecycle/use_mounted';
import { type ReachProps, useOutOfReach } from '../ui/modal/out_of_reach';
import { openScreen } from '../ui/navigation/open_screen';
import { type OpenerEvent, openerOf } from '../ui/focus/return_focus';

const _MAX_TOKEN = 10;
/** The failure's box, which the token field points to while it is shown. */
const _ERROR_ID = 'token-search-error';

/** Whether `next` only adds characters to `old`: typing into a full field, unlike a paste over a selection. */
function _isInsertionInto(old: string, next: string): boolean {
  let prefix = 0;
  while (prefix < old.length && old[prefix] === next[prefix]) prefix++;
  let suffix = 0;
  while (
    suffix < old.length - prefix &&
    old[old.length - 1 - suffix] === next[next.length - 1 - suffix]
  ) {
    suffix++;
  }
  return prefix + suffix === old.length;
}

/** The two input filters, in order: allowed characters, then the length limit. */
function _filterToken(old: string, typed: string): string {
  const next = typed.replace(/[^A-Za-z0-9-]/g, '');
  if (next.length <= _MAX_TOKEN) return next;
  if (old.length >= _MAX_TOKEN && _isInsertionInto(old, next)) return old;
  return next.slice(0, _MAX_TOKEN);
}

/** The farmer's name as the result shows it. */
function _shownName(detail: FarmerDetail): string {
  const name = shownText(detail.name);
  return name.trim() === '' ? NONE : name;
}

/** One farmer found earlier: a single control, named by the token and then the name. */
function _RecentRow({
  entry,
  onPress,
  reach,
}: {
  entry: RecentLookup;
  reach: ReachProps;
  onPress: (event: OpenerEvent) => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${entry.token}, ${entry.name}`}
      style={({ pressed }) => [styles.recent, pressed && styles.recentPressed]}
      {...reach}
    >
      {/* One text, the name on a line of its own: what is read is what is shown, in its order. */}
      <Text style={styles.recentName}>
        <Text style={styles.recentToken}>{entry.token}</Text>
        {'\n'}
        {entry.name}
      </Text>
    </Pressable>
  );
}

export function TokenSearchScreen({ navigation }: ScreenProps<'TokenSearch'>) {
  const container = useContainer();
  const api = container.read(managerApiProvider);
  const recents = useWatch(recentLookupsProvider);
  const [token, setToken] = useState('');
  const reach = useOutOfReach();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const fieldRef = useRef<NativeTextInput>(null);

  const _search = async (event: OpenerEvent, typed: string = token) => {
    // The field, the button or a recent lookup: where going back from the result lands.
    const opener = openerOf(event);
    const cleaned = typed.trim().toUpperCase();
    if (cleaned === '') {
      setError('Enter a token first (e.g. A1042)');
      fieldRef.current?.focus();
      return;
    }
    setBusy(true);
    setError(null);
    try {
      const detail = await api.searchByToken(cleaned);
      if (mounted.current) {
        container
          .notifier(recentLookupsProvider)
          .add({ token: shownToken(cleaned), name: _shownName(detail) });
        openScreen(navigation, opener, 'TokenResult', { detail });
      }
    } catch (e) {
      if (mounted.current) {
        setError(failureText(e, 'Lookup failed: '));
        // Back to the token to correct, whether Enter or the button started the lookup.
        fieldRef.current?.focus();
      }
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']} role="main">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Text style={styles.caption}>Enter the lucky token number</Text>
        <AppTextField
          ref={fieldRef}
          placeholder="e.g. A1042"
          value={token}
          onChangeText={(text) => setToken((old) => _filterToken(old, text))}
          left={<TextInput.Icon icon="ticket-confirmation-outline" {...decorativeIcon} />}
          contentStyle={styles.tokenText}
          autoFocus
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          returnKeyType="search"
          onSubmitEditing={(event) => void _search(event)}
          accessibilityLabel="Lucky token"
          errorElsewhere={error !== null ? { id: _ERROR_ID, message: error } : null}
          testID="token-field"
        />
        {error !== null ? <ErrorBox message={error} nativeID={_ERROR_ID} /> : null}
        <PrimaryButton
          label="Search"
          busy={busy}
          busyLabel="Searching…"
          busyName="Searching"
          icon="magnify"
          onPress={(event) => void _search(event)}
          accessibilityLabel={busy ? 'Searching…' : 'Search'}
          testID="search-button"
        />
        <Text style={styles.tip}>
          Tip: lucky tokens follow the format A1000…A9999, then B1000…, then C1000…
        </Text>
        {recents.length > 0 ? (
          <View style={styles.recents} testID="recent-lookups">
            <Text style={styles.recentsTitle} accessibilityRole="header" aria-level={2}>
              Recent lookups
            </Text>
            {recents.map((entry) => (
              <_RecentRow
                key={entry.token}
                entry={entry}
                reach={reach}
                onPress={(event) => {
                  setToken(entry.token);
                  void _search(event, entry.token);
                }}
              />
            ))}
          </View>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: palette.page },
  column: { flexGrow: 1, padding: 20, gap: 14 },
  caption: { fontSize: 13, fontWeight: '700', color: palette.dark },
  tokenText: { fontSize: 22, fontWeight: '700', letterSpacing: 3 },
  tip: { fontSize: 12, color: palette.grey },
  recents: { gap: 8, marginTop: 8 },
  recentsTitle: { fontSize: 13, fontWeight: '700', color: palette.dark },
  recent: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: shape.cardRadius,
    borderWidth: 1,
    // The row's edge is what shows it as a control: 3:1 against the page.
    borderColor: palette.controlEdge,
    backgroundColor: palette.white,
  },
  recentPressed: { backgroundColor: palette.infoPale },
  recentToken: { fontSize: 15, fontWeight: '700', letterSpacing: 1, color: palette.dark },
  recentName: { fontSize: 14, color: palette.grey },
});
