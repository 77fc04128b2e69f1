/*
 * Carries out the app's exit request through React Native's BackHandler.
 */
import { BackHandler } from 'react-native';
import type { AppExit } from '../../platform/ports';

export class NativeAppExit implements AppExit {
  exit() {
    BackHandler.exitApp();
  }
}
