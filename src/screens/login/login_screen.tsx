/*
 * Draws the cloud sign-in form and connects its controls to a `LoginState`, which holds the field
 * values, the messages and the busy flag. Typing and presses go through a fixed set of handlers
 * into that state, and each render reads the values back from its getters. A completed sign-in or
 * a skip returns through the state's `done` callback, which calls the newest `onDone` prop.
 * `onBack` goes straight from the app bar to the shell, past the state.
 */
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform as RNPlatform, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, Icon, Text, TextInput, useTheme } from 'react-native-paper';
import { AppBar } from '../../components/app_bar';
import { MainContent } from '../../components/landmarks';
import { ProgressRing } from '../../components/progress_ring';
import { useStartedState } from '../../components/use_listenable';
import { AppL10n } from '../../l10n/app_l10n';
import { navigator } from '../../navigation/navigator';
import type { CloudAuthService } from '../../services/cloud_auth_service';
import { LoginState } from './login_state';
import { SignInField } from './sign_in_field';

/**
 * What the page shell hands the sign-in page; keep this contract:
 * - `onDone`: the user signed in, or chose to go on without; the shell shows the home page.
 * - `onBack`: the user backed out; the shell shows the home page.
 * Both are callbacks without arguments.
 */
export interface LoginScreenProps {
  /** The session the page signs in to. */
  auth: Pick<CloudAuthService, 'login' | 'signedOutBecause'>;
  /**
   * Carries no hint of which of the two happened, so a shell that needs to know has to look at the
   * session itself.
   */
  onDone: () => void;
  onBack: () => void;
}

/**
 * Needs nothing from the component, so one function serves all renders. `void` drops the
 * navigation's result, and neither `onDone` nor `onBack` is called on this path.
 */
const openRegister = () => void navigator.navigate('register');

/**
 * The cloud sign-in page: e-mail and password, or on without an account. Its
 * state and logic live in `LoginState`; this component draws it.
 */
export function LoginScreen({ auth, onDone, onBack }: LoginScreenProps) {
  const theme = useTheme();
  // The state below is built once and keeps its `done` closure, so the closure reads the callback
  // through this ref. Handing over `onDone` directly would freeze the first render's callback.
  const latestOnDone = useRef(onDone);
  // Rewritten on every render: a sign-in started under one `onDone` and finished after a re-render
  // calls the later one.
  latestOnDone.current = onDone;
  // Null until the password field is mounted, hence the `?.` where it is focused.
  const passwordField = useRef<NativeTextInput>(null);
  // The initialiser function runs for the first render only, so typed text survives re-renders.
  // The `auth` given then is the one the state keeps.
  const [state] = useState(() => new LoginState(auth, { done: () => latestOnDone.current() }));
  // Made once, because the handlers close over only `state` and the ref, and those stay the same
  // objects between renders.
  const [handlers] = useState(() => ({
    changeEmail: (text: string) => state.setEmail(text),
    changePassword: (text: string) => state.setPassword(text),
    togglePassword: () => state.togglePasswordShown(),
    // Runs on the e-mail field's next key. That field's `submitBehavior="submit"` keeps it focused
    // until this call moves the focus.
    toPassword: () => passwordField.current?.focus(),
    // The promise can be dropped because a refused sign-in ends up in `state.error` for the page
    // to draw.
    login: () => void state.login(),
    skip: () => state.continueWithoutLogin(),
  }));
  // The component never sets React state itself, so following the state's notifications is left to
  // this hook.
  useStartedState(state);

  // Read on each render, so the texts follow the language current when the page is drawn.
  const l10n = AppL10n.texts;
  // Padding for the keyboard is added on iOS only. With `handled`, a button tapped while the
  // keyboard is open gets that tap instead of losing it to closing the keyboard. While loading,
  // the first two buttons are disabled and the register link stays usable.
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <AppBar title="" onBack={onBack} />
      <MainContent>
        <KeyboardAvoidingView style={styles.fill} behavior={RNPlatform.OS === 'ios' ? 'padding' : undefined}>
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            <View style={styles.form}>
              <View style={styles.centered}>
                <Icon source="cloud" size={72} color={theme.colors.primary} />
              </View>
              <Text variant="headlineMedium" style={styles.title} accessibilityRole="header">
                {l10n.signInPage.title}
              </Text>
              <Text variant="bodyLarge" style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
                {l10n.remoteAccess}
              </Text>

              <MessageBox text={state.notice} tone="notice" testID="login-notice" />

              <SignInField
                label={l10n.email}
                icon="email-outline"
                value={state.email}
                onChangeText={handlers.changeEmail}
                keyboardType="email-address"
                autoComplete="email"
                textContentType="emailAddress"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={handlers.toPassword}
                error={state.emailError}
                testID="login-email"
              />

              <SignInField
                ref={passwordField}
                label={l10n.password}
                icon="lock-outline"
                value={state.password}
                onChangeText={handlers.changePassword}
                secureTextEntry={state.obscurePassword}
                right={
                  <TextInput.Icon
                    icon={state.obscurePassword ? 'eye' : 'eye-off'}
                    onPress={handlers.togglePassword}
                    accessibilityLabel={state.passwordToggleLabel}
                  />
                }
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="done"
                onSubmitEditing={handlers.login}
                error={state.passwordError}
                testID="login-password"
              />

              <MessageBox text={state.error} tone="error" testID="login-error" />

              <Button
                mode="contained"
                onPress={handlers.login}
                disabled={state.loading}
                style={styles.wide}
                contentStyle={styles.buttonContent}
                accessibilityLabel={l10n.signIn}
                testID="login-submit"
              >
                {state.loading ? (
                  <ProgressRing size={18} color={theme.colors.onSurfaceDisabled} label={l10n.signInPage.signingIn} />
                ) : (
                  l10n.signIn
                )}
              </Button>
              <Button
                mode="outlined"
                onPress={handlers.skip}
                disabled={state.loading}
                style={styles.wide}
                contentStyle={styles.buttonContent}
              >
                {l10n.continueWithoutLogin}
              </Button>
              <Button mode="text" onPress={openRegister} textColor={theme.colors.primary} style={styles.wide}>
                {l10n.noAccountRegister}
              </Button>
            </View>
          </ScrollView>
        </KeyboardAvoidingView>
      </MainContent>
    </View>
  );
}

/** A boxed line the page says: why the user was signed out, or why the sign-in failed. Nothing without a text. */
function MessageBox({ text, tone, testID }: { text: string | undefined; tone: 'notice' | 'error'; testID: string }) {
  // Stays above the early return: `text` changes between undefined and a string during the page's
  // life, and React needs the same hooks on each render.
  const { colors } = useTheme();
  // Only undefined hides the box; an empty string would still draw it.
  if (text === undefined) return null;
  // Background and text colour are picked as a pair, so the text keeps its contrast in either
  // tone.
  const [background, foreground] =
    tone === 'error' ? [colors.errorContainer, colors.onErrorContainer] : [colors.secondaryContainer, colors.onSecondaryContainer];
  return (
    <View style={[styles.messageBox, { backgroundColor: background }]} accessibilityRole="alert" testID={testID}>
      <Text style={{ color: foreground }}>{text}</Text>
    </View>
  );
}

/**
 * `flexGrow` centres a short form vertically and still lets a taller one scroll. The form stops
 * growing at 480: a column 360 wide leaves it 312 after the padding, one 800 wide leaves 752 and
 * the form takes 480, centred.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  centered: { alignItems: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center', marginTop: 12 },
  subtitle: { textAlign: 'center', marginTop: 8, marginBottom: 24 },
  messageBox: { borderRadius: 8, padding: 12, marginBottom: 16 },
  wide: { marginTop: 8 },
  buttonContent: { paddingVertical: 6 },
});
