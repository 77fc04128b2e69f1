import { AppL10n } from '../../l10n/app_l10n';
import { escapeForLog, errorMessage, userErrorText } from '../../models/error_text';
import { ScreenState } from '../../components/screen_state';
import { log } from '../../platform/registry';
import type { CloudAuthService } from '../../services/cloud_auth_service';
import { CloudFailure, type CloudFailureKind } from '../../services/cloud_failure';

/** What the sign-in page asks of the view that draws it. */
export interface LoginUi {
  /** Signed in, or on without an account: the page shell shows the home page. */
  done(): void;
}

/** The e-mail rule: something other than blanks, holding an "@". */
export function validateEmail(value: string | undefined): string | undefined {
  const l10n = AppL10n.texts;
  if (value === undefined || value.trim() === '') return l10n.emailRequired;
  if (!value.includes('@')) return l10n.enterValidEmail;
  return undefined;
}

/** The password rule: at least six characters, blanks counting as characters. */
export function validatePassword(value: string | undefined): string | undefined {
  const l10n = AppL10n.texts;
  if (value === undefined || value === '') return l10n.passwordRequired;
  if (value.length < 6) return l10n.passwordMinLength;
  return undefined;
}

/**
 * What the page says of a failed sign-in: the cloud's own refusal as it
 * stands, anything else in the app's language.
 */
export function signInFailureText(error: unknown): string {
  if (!(error instanceof CloudFailure)) return userErrorText(error);
  return cloudFailureText(error.failure);
}

function cloudFailureText(failure: CloudFailureKind): string {
  const texts = AppL10n.texts.signInPage.cloudFailure;
  const status = 'status' in failure && failure.status > 0 ? ` (HTTP ${failure.status})` : '';
  switch (failure.kind) {
    case 'signInRefused':
      return failure.cloudMessage ?? texts.signInRefused;
    case 'redirect':
      return texts.redirect({ status });
    case 'timedOut':
      return texts.timedOut({ seconds: failure.seconds });
    case 'tooLarge':
      return texts.tooLarge({ status, megabytes: failure.megabytes });
    case 'notJson':
      return texts.notJson({ status });
    case 'notObject':
      return texts.notObject({ status });
    case 'unexpectedSignInAnswer':
    case 'signInExpired':
    case 'unreachable':
      return texts[failure.kind];
  }
}

/**
 * The cloud sign-in page: e-mail and password, or on without an account.
 * The fields are checked only when a sign-in is attempted, not while typing.
 */
export class LoginState extends ScreenState {
  private _email = '';
  private _password = '';
  private _obscurePassword = true;
  private _error: string | undefined;
  private _emailError: string | undefined;
  private _passwordError: string | undefined;

  constructor(
    private readonly _auth: Pick<CloudAuthService, 'login' | 'signedOutBecause'>,
    private readonly _ui: LoginUi,
  ) {
    super();
  }

  /** Why the user is signed out, when the app did it without their asking: the session expired, or the cloud refused it. */
  get notice(): string | undefined {
    const reason = this._auth.signedOutBecause;
    return reason === undefined ? undefined : AppL10n.texts.signInPage.signedOut[reason];
  }

  /** The e-mail field's content. */
  get email(): string {
    return this._email;
  }

  /** The password field's content, exactly as typed. */
  get password(): string {
    return this._password;
  }

  /** The password is shown as dots. */
  get obscurePassword(): boolean {
    return this._obscurePassword;
  }

  /** The eye button's name for screen readers. */
  get passwordToggleLabel(): string {
    const texts = AppL10n.texts.signInPage;
    return this._obscurePassword ? texts.showPassword : texts.hidePassword;
  }

  /** A sign-in request is under way: both buttons are disabled. */
  get loading(): boolean {
    return this.busy;
  }

  /** Why the last sign-in failed, for the box above the buttons. */
  get error(): string | undefined {
    return this._error;
  }

  /** The message under the e-mail field, from the last attempt. */
  get emailError(): string | undefined {
    return this._emailError;
  }

  /** The message under the password field, from the last attempt. */
  get passwordError(): string | undefined {
    return this._passwordError;
  }

  setEmail(text: string): void {
    this._email = text;
    this.notifyListeners();
  }

  setPassword(text: string): void {
    this._password = text;
    this.notifyListeners();
  }

  togglePasswordShown(): void {
    this._obscurePassword = !this._obscurePassword;
    this.notifyListeners();
  }

  /** The sign-in button and the password field's done key: checks the fields, then signs in. */
  login(): Promise<void> {
    if (this.busy) return Promise.resolve();
    this._emailError = validateEmail(this._email);
    this._passwordError = validatePassword(this._password);
    if (this._emailError !== undefined || this._passwordError !== undefined) {
      this.notifyListeners();
      return Promise.resolve();
    }
    this._error = undefined;
    return this.whileBusy(async () => {
      // The shell and the auth client's other listeners see the user before `done`.
      const failure = await this.step(this._signIn(this._email.trim(), this._password));
      if (failure) this._error = signInFailureText(failure.error);
      else this._ui.done();
    });
  }

  /** Signs in; the failure, logged, or null. */
  private async _signIn(email: string, password: string): Promise<{ error: unknown } | null> {
    try {
      await this._auth.login(email, password);
      return null;
    } catch (error) {
      log(`❌ LoginScreen: sign-in failed: ${escapeForLog(errorMessage(error))}`);
      return { error };
    }
  }

  /** "Continue without signing in": not while a sign-in runs. */
  continueWithoutLogin(): void {
    if (this.busy) return;
    this._ui.done();
  }
}
