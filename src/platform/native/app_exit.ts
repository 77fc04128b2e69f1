/*
 * Ends the running app through React Native's BackHandler when the app's exit port is used.
 */
import { BackHandler } from 'react-native';
import type { AppExit } from '../ports';

export class NativeAppExit implements AppExit {
  exit() {
    BackHandler.exitApp();
  }
}
