/** Key-value storage encrypted by the platform. Keys may hold only [A-Za-z0-9._-]. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
