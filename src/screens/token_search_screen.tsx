import { useRef, useState } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText } from '../core/http/error';
import { palette } from '../core/theme/theme';
import type { ScreenProps } from '../navigation_types';
import { managerApiProvider } from '../providers/api_provider';
import { useContainer } from '../providers/container';
import { PrimaryButton } from '../ui/controls/buttons';
import { ErrorBox } from '../ui/controls/error_box';
import { AppTextField, decorativeIcon } from '../ui/controls/text_field';
import { useMounted } from '../ui/lifecycle/use_mounted';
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

export function TokenSearchScreen({ navigation }: ScreenProps<'TokenSearch'>) {
  const api = useContainer().read(managerApiProvider);
  const [token, setToken] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMounted();
  const fieldRef = useRef<NativeTextInput>(null);

  const _search = async (event: OpenerEvent) => {
    // The field or the button: where going back from the result lands.
    const opener = openerOf(event);
    const cleaned = token.trim().toUpperCase();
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
      <View style={styles.column}>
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
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: palette.page },
  column: { flex: 1, padding: 20, gap: 14 },
  caption: { fontSize: 13, fontWeight: '700', color: palette.dark },
  tokenText: { fontSize: 22, fontWeight: '700', letterSpacing: 3 },
  tip: { fontSize: 12, color: palette.grey },
});
