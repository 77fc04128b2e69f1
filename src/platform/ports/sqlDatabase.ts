// Shaped by the service that uses it; filled in with that service.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SqlDatabaseFactory {}
