import type { Permissions } from '../../platform/ports/permissions';

/**
 * The microphone part of the permissions port in a browser: the permission
 * state is read without a prompt, and asking opens the microphone once (the
 * browser shows its own prompt) and closes it again at once.
 */
export const webMicrophonePermissions: Pick<Permissions, 'checkMicrophone' | 'requestMicrophone'> = {
  async checkMicrophone() {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      return status.state === 'granted';
    } catch {
      // Browsers that cannot tell say so by throwing; asking will find out.
      return false;
    }
  },
  async requestMicrophone() {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  },
};
