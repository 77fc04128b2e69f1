/*
 * Keeps the whole sign-in page in one class component, with the field values, messages and busy
 * flag in its React state. The sign-in button and the password field's done key both run `_login`,
 * which checks the fields, calls `CloudAuthService`, and then either calls `onDone` or shows the
 * error. A mounted flag, kept by the lifecycle methods, guards the steps after the request,
 * because the page may be gone by then. The field rules and the eye button's label are plain
 * functions outside the class, and `withTheme` supplies the colours.
 */
import React from 'react';
import { KeyboardAvoidingView, Platform as RNPlatform, ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, HelperText, Icon, Text, TextInput, withTheme, type MD3Theme } from 'react-native-paper';
import { AppBar } from '../components/app_bar';
import { MainContent } from '../components/landmarks';
import { ProgressRing } from '../components/progress_ring';
import { DECORATIVE_FIELD_ICON, TextField } from '../components/text_field';
import { AppL10n } from '../l10n/app_l10n';
import { userErrorText } from '../models/error_text';
import { navigator } from '../navigation/navigator';
import { CloudAuthService } from '../services/cloud_auth_service';
import { RegisterScreen } from './register_screen';

/**
 * What the page shell hands the sign-in page; keep this contract:
 * - `onDone`: the user signed in, or chose to go on without; the shell shows the home page.
 * - `onBack`: the user backed out; the shell shows the home page.
 * Both are callbacks without arguments.
 */
export interface LoginScreenProps {
  /**
   * Also wired directly to the "continue without" button, so the call itself does not tell the
   * shell whether anyone signed in.
   */
  onDone: () => void;
  onBack: () => void;
}

/** The e-mail rule: something other than blanks, holding an "@". */
export function validateEmail(value: string | undefined): string | undefined {
  // The text is looked up when the rule runs. The page stores the result, so a message keeps its
  // language until the next attempt.
  const l10n = AppL10n.instance;
  // Tested before the "@" rule, so a field holding three blanks is reported as missing and not as
  // malformed.
  if (value === undefined || value.trim() === '') return l10n.emailRequired;
  // A deliberately loose test: "demo.example.com" is turned down, while "a@" passes and is left
  // for the cloud to judge.
  if (!value.includes('@')) return l10n.enterValidEmail;
  return undefined;
}

/** The password rule: at least six characters, blanks counting as characters. */
export function validatePassword(value: string | undefined): string | undefined {
  const l10n = AppL10n.instance;
  // No trimming here, unlike the e-mail rule: blanks may be part of a password, so six of them
  // pass both checks.
  if (value === undefined || value === '') return l10n.passwordRequired;
  // "12345" has length 5 and gets the message; "123456" has length 6 and passes.
  if (value.length < 6) return l10n.passwordMinLength;
  return undefined;
}

/** The eye button's name for screen readers, in the app language. */
export function passwordToggleLabel(obscured: boolean): string {
  const texts = AppL10n.instance.signInPage;
  // The label names what a press will do, not the present state: a hidden password gives the
  // "show" text.
  return obscured ? texts.showPassword : texts.hidePassword;
}

interface _LoginScreenState {
  /** The e-mail field's content. */
  _emailController: string;
  /** The password field's content, exactly as typed. */
  _passwordController: string;
  _obscurePassword: boolean;
  /**
   * True from the start of a request until it settles. It turns further `_login` calls away,
   * disables the first two buttons and swaps the sign-in label for the progress ring.
   */
  _loading: boolean;
  /**
   * Undefined hides the error box. It is cleared only once an attempt passes the field rules, so
   * an attempt stopped by them leaves the earlier error showing.
   */
  _error: string | undefined;
  /** The form's messages under the fields, set only when a sign-in is attempted. */
  _formErrors: { email?: string; password?: string };
}

/**
 * `theme` is filled in by `withTheme`, so users of the exported component pass only the two
 * callbacks.
 */
type Props = LoginScreenProps & { theme: MD3Theme };

class LoginScreenBase extends React.Component<Props, _LoginScreenState> {
  override state: _LoginScreenState = {
    _emailController: '',
    _passwordController: '',
    _obscurePassword: true,
    _loading: false,
    _error: undefined,
    _formErrors: {},
  };

  /**
   * A plain field and not React state: changing it needs no redraw, and code resuming after an
   * `await` reads the current value at once.
   */
  private _mounted = false;
  /**
   * Lets the e-mail field's next key move the focus to the password input; null until that input
   * is mounted.
   */
  private readonly _passwordFocus = React.createRef<NativeTextInput>();

  /**
   * Set here and not in the initialiser, so that if React unmounts and remounts the same instance,
   * as its strict mode does in development, the flag comes back on.
   */
  override componentDidMount(): void {
    this._mounted = true;
  }

  /**
   * From here on a pending `_login` still runs to its end, but neither calls `onDone` nor touches
   * the state.
   */
  override componentWillUnmount(): void {
    this._mounted = false;
  }

  /** Runs the field rules; the messages show under the fields. */
  private _validateForm(): boolean {
    // Both rules run before anything is decided, so one attempt can show both messages.
    const email = validateEmail(this.state._emailController);
    const password = validatePassword(this.state._passwordController);
    // Replaces the whole object, which also removes the old message of a field that now passes.
    this.setState({ _formErrors: { email, password } });
    // Decides from the local results, because `this.state` need not hold the new messages yet
    // right after `setState`.
    return email === undefined && password === undefined;
  }

  /**
   * An arrow function held in a field, so `this` stays the component however it is called. It
   * catches the failure of the sign-in call, which is why callers can drop the promise with
   * `void`.
   */
  _login = async (): Promise<void> => {
    if (this.state._loading) return;
    // With a failing field nothing is sent and the page never turns busy.
    if (!this._validateForm()) return;
    // Busy and the cleared error are set together, so an old failure does not stand beside the
    // progress ring.
    this.setState({ _loading: true, _error: undefined });
    try {
      await CloudAuthService.instance.login(this.state._emailController.trim(), this.state._passwordController);
      // The prop is read after the wait, so a callback replaced in the meantime is the one called.
      if (this._mounted) this.props.onDone();
    } catch (error) {
      if (this._mounted) this.setState({ _error: userErrorText(error) });
    } finally {
      // Runs after success as well. `onDone` may already have made the shell take the page away,
      // so the flag is tested again here.
      if (this._mounted) this.setState({ _loading: false });
    }
  };

  private _openRegister = () => {
    // Passes a function that builds the page, along with the route name. This page's own callbacks
    // are not handed on to the registration page.
    void navigator.push(() => <RegisterScreen />, { name: 'register' });
  };

  override render() {
    const { theme, onBack, onDone } = this.props;
    const l10n = AppL10n.instance;
    // One snapshot for the whole render; the eye button flips the `_obscurePassword` value that
    // this render drew.
    const s = this.state;
    // Each message line under a field stays in the tree and only changes visibility, whereas the
    // error box exists only while there is an error. The e-mail field keeps the focus on submit
    // until the handler moves it to the password.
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
                  Mivo Cloud
                </Text>
                <Text variant="bodyLarge" style={[styles.subtitle, { color: theme.colors.onSurfaceVariant }]}>
                  {l10n.remoteAccess}
                </Text>

                <TextField
                  label={l10n.email}
                  mode="outlined"
                  value={s._emailController}
                  onChangeText={(text) => this.setState({ _emailController: text })}
                  left={<TextInput.Icon icon="email-outline" {...DECORATIVE_FIELD_ICON} />}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  textContentType="emailAddress"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => this._passwordFocus.current?.focus()}
                  error={s._formErrors.email !== undefined}
                  testID="login-email"
                />
                <HelperText type="error" visible={s._formErrors.email !== undefined}>
                  {s._formErrors.email ?? ''}
                </HelperText>

                <TextField
                  ref={this._passwordFocus}
                  label={l10n.password}
                  mode="outlined"
                  value={s._passwordController}
                  onChangeText={(text) => this.setState({ _passwordController: text })}
                  secureTextEntry={s._obscurePassword}
                  left={<TextInput.Icon icon="lock-outline" {...DECORATIVE_FIELD_ICON} />}
                  right={
                    <TextInput.Icon
                      icon={s._obscurePassword ? 'eye' : 'eye-off'}
                      onPress={() => this.setState({ _obscurePassword: !s._obscurePassword })}
                      accessibilityLabel={passwordToggleLabel(s._obscurePassword)}
                    />
                  }
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="current-password"
                  textContentType="password"
                  returnKeyType="done"
                  onSubmitEditing={() => void this._login()}
                  error={s._formErrors.password !== undefined}
                  testID="login-password"
                />
                <HelperText type="error" visible={s._formErrors.password !== undefined}>
                  {s._formErrors.password ?? ''}
                </HelperText>

                {s._error !== undefined ? (
                  <View
                    style={[styles.errorBox, { backgroundColor: theme.colors.errorContainer }]}
                    accessibilityRole="alert"
                    testID="login-error"
                  >
                    <Text style={{ color: theme.colors.onErrorContainer }}>{s._error}</Text>
                  </View>
                ) : null}

                <Button
                  mode="contained"
                  onPress={() => void this._login()}
                  disabled={s._loading}
                  style={styles.wide}
                  contentStyle={styles.buttonContent}
                  accessibilityLabel={l10n.signIn}
                  testID="login-submit"
                >
                  {s._loading ? (
                    <ProgressRing size={18} color={theme.colors.onSurfaceDisabled} label={l10n.signInPage.signingIn} />
                  ) : (
                    l10n.signIn
                  )}
                </Button>
                <Button
                  mode="outlined"
                  onPress={onDone}
                  disabled={s._loading}
                  style={styles.wide}
                  contentStyle={styles.buttonContent}
                >
                  {l10n.continueWithoutLogin}
                </Button>
                <Button mode="text" onPress={this._openRegister} textColor={theme.colors.primary} style={styles.wide}>
                  {l10n.noAccountRegister}
                </Button>
              </View>
            </ScrollView>
          </KeyboardAvoidingView>
        </MainContent>
      </View>
    );
  }
}

/** The cloud sign-in page: e-mail and password, or on without an account. */
export const LoginScreen = withTheme(LoginScreenBase);

/**
 * `column` fills the height so a short form sits in the middle, and it can grow past it and
 * scroll. `form` uses the full width up to 480: a column 400 wide leaves 352 after 24 of padding
 * on each side, and the form takes all of it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  form: { width: '100%', maxWidth: 480, alignSelf: 'center' },
  centered: { alignItems: 'center' },
  title: { fontWeight: 'bold', textAlign: 'center', marginTop: 12 },
  subtitle: { textAlign: 'center', marginTop: 8, marginBottom: 24 },
  errorBox: { borderRadius: 8, padding: 12, marginBottom: 16 },
  wide: { marginTop: 8 },
  buttonContent: { paddingVertical: 6 },
});
