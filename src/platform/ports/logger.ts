/** Debug log lines. Nothing secret (password, token, Wi-Fi password) may be written here. */
export interface Logger {
  log(line: string): void;
}
