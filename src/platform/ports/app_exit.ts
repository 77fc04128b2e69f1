export interface AppExit {
  /** Leaves the app (Android's back-to-exit). On web it does nothing visible. */
  exit(): void;
}
