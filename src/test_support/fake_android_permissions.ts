/**
 * A stand-in for React Native's native permissions module
 * (NativePermissionsAndroid), answering as PermissionsModule.kt does on a
 * phone: an already granted permission is "granted" without a dialog; the
 * others go to one dialog, where a refusal reads "denied" while Android would
 * still ask again and "never_ask_again" once it will not (after "don't ask
 * again", or a second refusal from Android 11 on). A blocked permission gets
 * no dialog at all and reads "never_ask_again" at once.
 *
 * Tests put it in place with
 * `jest.mock('react-native/Libraries/PermissionsAndroid/NativePermissionsAndroid', () => fakeAndroidPermissionsModule())`
 * and reach it through `androidPermissions()`.
 */

/** What the user taps for a permission in the next dialog. */
export type DialogChoice = 'allow' | 'deny' | 'denyForGood';

type State = 'notAsked' | 'granted' | 'deniedOnce' | 'blocked';

export class FakeAndroidPermissions {
  private readonly _state = new Map<string, State>();
  /** The user's answers for the next dialogs; a permission not named is refused. */
  choices: Record<string, DialogChoice> = {};
  /** Permission dialogs shown so far, each with the permissions it asked for. */
  readonly dialogs: string[][] = [];

  grant(...names: string[]): void {
    for (const name of names) this._state.set(name, 'granted');
  }

  revoke(...names: string[]): void {
    for (const name of names) this._state.set(name, 'notAsked');
  }

  reset(): void {
    this._state.clear();
    this.choices = {};
    this.dialogs.length = 0;
  }

  // The module's methods, as React Native's JavaScript calls them.

  checkPermission = async (name: string): Promise<boolean> => this._state.get(name) === 'granted';

  shouldShowRequestPermissionRationale = async (name: string): Promise<boolean> => this._state.get(name) === 'deniedOnce';

  requestPermission = async (name: string): Promise<string> => (await this.requestMultiplePermissions([name]))[name];

  requestMultiplePermissions = async (names: string[]): Promise<Record<string, string>> => {
    const answers: Record<string, string> = {};
    const asked = names.filter((name) => this._state.get(name) !== 'granted' && this._state.get(name) !== 'blocked');
    if (asked.length > 0) this.dialogs.push(asked);
    for (const name of names) {
      const state = this._state.get(name) ?? 'notAsked';
      if (state === 'notAsked' || state === 'deniedOnce') this._state.set(name, this._answer(name, state));
      const now = this._state.get(name);
      answers[name] = now === 'granted' ? 'granted' : now === 'deniedOnce' ? 'denied' : 'never_ask_again';
    }
    return answers;
  };

  private _answer(name: string, state: State): State {
    const choice = this.choices[name] ?? 'deny';
    if (choice === 'allow') return 'granted';
    // Android 11 and later stop asking after the second refusal.
    return choice === 'denyForGood' || state === 'deniedOnce' ? 'blocked' : 'deniedOnce';
  }
}

let instance: FakeAndroidPermissions | null = null;

/** The shared stand-in the mocked module hands out. */
export function androidPermissions(): FakeAndroidPermissions {
  return (instance ??= new FakeAndroidPermissions());
}

/** The mocked module's exports. */
export function fakeAndroidPermissionsModule() {
  return { __esModule: true, default: androidPermissions() };
}
