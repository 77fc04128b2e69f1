// expo-sqlite's web build (wa-sqlite on OPFS in a worker) has the same API
// as on the phone, so the phone's adapter serves the browser unchanged. The
// page must be cross-origin isolated and Metro must bundle the wasm file.
export { ExpoSqlDatabaseFactory as WebSqlDatabaseFactory } from './shared_with_android';
