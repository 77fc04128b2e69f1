/** An open TCP connection; the reachability check only ever closes it. */
export interface TcpConnection {
  close(): void;
}

/** Opens TCP connections with a connect time limit. */
export interface TcpConnector {
  /**
   * Connects to host:port. Rejects on refusal, an unresolvable name, any other
   * failure, or when the connection is not made within `timeoutMs`.
   */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection>;
}
