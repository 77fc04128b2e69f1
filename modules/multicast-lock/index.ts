// Reached through the app's UDP adapter (src/platform/native/udpSocket.ts) by its name.
export const MULTICAST_LOCK_MODULE = 'MulticastLock';
