/*
 * Shows the sign-in form and passes its values to the auth provider, which owns the loading flag
 * and the expiry and away notices. The form hook keeps the text of both fields and whether their
 * errors may be shown; the screen keeps the last failure and the password's visibility. A submit
 * clears old notices, validates, then signs in, and stops at the first step that fails. On success
 * this screen does nothing more itself, so moving on depends on the provider's state.
 */
import { useEffect, useRef, useState } from 'react';
import {
  Text as NativeText,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
} from 'react-native';
import { Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { failureText } from '../core/http/error';
import { palette } from '../core/theme/theme';
import { authProvider } from '../providers/auth_provider';
import { useContainer, useWatch } from '../providers/container';
import { PrimaryButton } from '../ui/controls/buttons';
import { Emblem } from '../ui/controls/emblem';
import { focusScreenTitle } from '../ui/focus/screen_focus';
import { ErrorBox } from '../ui/controls/error_box';
import { InfoBox } from '../ui/controls/info_box';
import { useNarrow } from '../ui/list/narrow';
import { AppTextField, decorativeIcon, fieldAction } from '../ui/controls/text_field';
import { useMounted } from '../ui/lifecycle/use_mounted';

/**
 * Returns the message to show, or null when the text is acceptable. A name of spaces counts as
 * empty because the submit sends it trimmed: '   ' would go out as ''.
 */
export function validateUsername(text: string): string | null {
  return text.trim() === '' ? 'Username required' : null;
}

/** White space counts as content: a password is never trimmed. */
export function validatePassword(text: string): string | null {
  return text === '' ? 'Password required' : null;
}

/** The failure's box, which the password field points to while it is shown. */
const _ERROR_ID = 'sign-in-error';

/**
 * True means the field's error may be shown, not that its text is valid. An empty field with false
 * stays silent.
 */
type Validated = { username: boolean; password: boolean };

/** The form: each field shows its message once the user edited it, and both at a submit. */
function useLoginForm() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [validated, setValidated] = useState<Validated>({ username: false, password: false });
  const _formKey = {
    // The state set here shows up in the next render, so the answer is worked out directly from
    // the current text. That lets the submit act on it at once, while both messages appear with
    // the render that follows.
    validate(): boolean {
      setValidated({ username: true, password: true });
      return validateUsername(username) === null && validatePassword(password) === null;
    },
  };
  // Errors are derived from the text on each render instead of being stored, so a message goes as
  // soon as its field is corrected.
  return {
    _formKey,
    username,
    password,
    usernameError: validated.username ? validateUsername(username) : null,
    passwordError: validated.password ? validatePassword(password) : null,
    editUsername(text: string) {
      setUsername(text);
      // The updater form builds on the latest flags, so marking this field does not lose a change
      // to the other one made in the same batch.
      setValidated((v) => ({ ...v, username: true }));
    },
    editPassword(text: string) {
      setPassword(text);
      setValidated((v) => ({ ...v, password: true }));
    },
  };
}

export function LoginScreen() {
  const container = useContainer();
  // The loading flag belongs to the provider, so the button can be busy without a press here, as
  // while a stored session is being restored at start.
  const { loading, sessionExpired, awayNotice } = useWatch(authProvider);
  const form = useLoginForm();
  const [showPassword, setShowPassword] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const usernameRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);
  const titleRef = useRef<NativeText>(null);
  const { fonts } = useTheme();
  const mounted = useMounted();
  const narrow = useNarrow();

  // After signing out (or a session that ended) the page starts from its title, not the body.
  useEffect(() => focusScreenTitle(titleRef.current), []);

  // Clearing the failure and the expiry notice comes before validation, so even an attempt stopped
  // by an empty field removes the old boxes. There is no guard against a second run while loading:
  // the keyboard's done action can start another sign-in, and the failure that arrives last is the
  // one shown.
  const _submit = async () => {
    setError(null);
    container.notifier(authProvider).acknowledgeExpiry();
    if (!form._formKey.validate()) {
      // The manager is taken to the first field to fill in.
      (validateUsername(form.username) !== null ? usernameRef : passwordRef).current?.focus();
      return;
    }
    // The field keeps its spaces on screen; the trimmed copy is just for the request. Trimming the
    // password here would reject one that really begins or ends with a space.
    const username = form.username.trim();
    const password = form.password;
    try {
      await container.notifier(authProvider).signIn(username, password);
    } catch (e) {
      // The screen may have gone while the request was running. Then there is no box to fill and
      // no field to focus, so the failure is dropped.
      if (!mounted.current) return;
      setError(failureText(e, 'Sign-in failed: '));
      // The password is what a failed sign-in most often needs again, whatever was pressed.
      passwordRef.current?.focus();
    }
  };

  // The error is given twice: to the box, and to the password field as its message and id, so the
  // field can refer to the box. Both use the same condition and disappear together. With taps set
  // to 'handled', a press on a button works while the keyboard is open instead of merely closing
  // it.
  return (
    <SafeAreaView style={styles.safe} edges={['left', 'right', 'bottom']} role="main">
      <ScrollView
        contentContainerStyle={[styles.column, narrow && styles.columnNarrow]}
        keyboardShouldPersistTaps="handled"
      >
        <Emblem icon="shield-account" />
        {/* React Native's own text, which hands over the element that focus moves to. */}
        <NativeText ref={titleRef} style={[fonts.default, styles.title]} role="heading">
          Torvan Manager 2026
        </NativeText>
        <Text style={styles.lead}>Sign in with your manager username & password.</Text>
        <AppTextField
          ref={usernameRef}
          label="Username"
          value={form.username}
          onChangeText={form.editUsername}
          errorText={form.usernameError}
          left={<TextInput.Icon icon="account-outline" {...decorativeIcon} />}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          testID="username-field"
        />
        <AppTextField
          ref={passwordRef}
          label="Password"
          value={form.password}
          onChangeText={form.editPassword}
          errorText={form.passwordError}
          errorElsewhere={error !== null ? { id: _ERROR_ID, message: error } : null}
          secureTextEntry={!showPassword}
          left={<TextInput.Icon icon="lock-outline" {...decorativeIcon} />}
          right={
            <TextInput.Icon
              icon={showPassword ? 'eye-off-outline' : 'eye-outline'}
              onPress={() => setShowPassword((s) => !s)}
              {...fieldAction}
              accessibilityLabel={showPassword ? 'Hide password' : 'Show password'}
              testID="password-visibility"
            />
          }
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => void _submit()}
          testID="password-field"
        />
        {sessionExpired ? (
          <InfoBox message="Your session has expired. Please sign in again." testID="expired-box" />
        ) : null}
        {awayNotice !== null ? <InfoBox message={awayNotice} testID="away-box" /> : null}
        {error !== null ? <ErrorBox message={error} nativeID={_ERROR_ID} /> : null}
        <PrimaryButton
          label="Sign in"
          busy={loading}
          busyName="Signing in"
          onPress={() => void _submit()}
          accessibilityLabel="Sign in"
          testID="sign-in-button"
        />
        <Text style={styles.note}>
          Manager accounts are created by an admin in the control panel.
        </Text>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Growing to the full height centres a short form and still lets a tall one scroll. The column
 * takes the whole width up to 520: a 400 wide area gives 400, a 900 wide one gives 520, centred.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: palette.page },
  column: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 14,
    width: '100%',
    maxWidth: 520,
    alignSelf: 'center',
  },
  // With large text every pixel of a field's width is room to type.
  columnNarrow: { paddingHorizontal: 16 },
  title: {
    fontSize: 28,
    fontWeight: '800',
    color: palette.dark,
    textAlign: 'center',
  },
  lead: { fontSize: 13, color: palette.grey, textAlign: 'center', marginBottom: 8 },
  note: { fontSize: 12, color: palette.grey, textAlign: 'center' },
});
