// The build settings reach the web bundle the same way as the Android one.
export { expoBuildSettings } from '../native/build_settings';
