import { PermissionsAndroid } from 'react-native';
import type { Permissions } from '../../platform/ports/permissions';

const RECORD_AUDIO = PermissionsAndroid.PERMISSIONS.RECORD_AUDIO;

/** The microphone part of the permissions port, on Android's runtime permissions. */
export const nativeMicrophonePermissions: Pick<Permissions, 'checkMicrophone' | 'requestMicrophone'> = {
  checkMicrophone: () => PermissionsAndroid.check(RECORD_AUDIO),
  requestMicrophone: async () => (await PermissionsAndroid.request(RECORD_AUDIO)) === PermissionsAndroid.RESULTS.GRANTED,
};
