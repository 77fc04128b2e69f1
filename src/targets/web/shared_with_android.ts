// The Android adapters that serve the browser as well, because their library
// has a web build with the same API. This is the one place the web target
// reaches into src/targets/android/; lint keeps every other web module out.

// expo-constants carries app.config.ts's extra values into the web bundle as into the phone's.
export { expoBuildSettings } from '../android/build_settings';
// expo-speech speaks through the browser's speech synthesis.
export { ExpoSpeaker } from '../android/speech_output';
// expo-speech-recognition wraps the browser's Web Speech recognizer.
export { ExpoSpeechRecognizer } from '../android/speech_recognizer';
// expo-sqlite's web build (wa-sqlite on OPFS in a worker) runs the same statements.
export { ExpoSqlDatabaseFactory } from '../android/sql_database';
