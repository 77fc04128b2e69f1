// Reached through the app's permissions adapter (src/targets/android/permissions.ts) by its name.
export const LOCATION_SERVICES_MODULE = 'LocationServices';
