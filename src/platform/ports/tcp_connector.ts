/** An open TCP connection; the reachability check only ever closes it. */
export interface TcpConnection {
  close(): void;
}

/** Opens TCP connections with a connect time limit. */
export interface TcpConnector {
  /**
   * Connects to host:port. Rejects on refusal, an unresolvable name, any other
   * failure, or when the connection is not made within `timeoutMs`; adapters
   * reject with a `TcpConnectError` where they can tell why.
   */
  connect(host: string, port: number, timeoutMs: number): Promise<TcpConnection>;
}

/**
 * Why a connect failed: a host that answered with a refusal, one that never
 * answered in time, a network that had no way to it, or something else.
 */
export type TcpFailureReason = 'refused' | 'timedOut' | 'unreachable' | 'other';

/** A failed connect that says why, so a closed port can be told from a silent host. */
export class TcpConnectError extends Error {
  constructor(
    readonly reason: TcpFailureReason,
    message: string,
  ) {
    super(message);
    this.name = 'TcpConnectError';
  }
}

const REASONS: readonly TcpFailureReason[] = ['refused', 'timedOut', 'unreachable', 'other'];

/**
 * The reason of a failed connect: the one the adapter gave, or else read from
 * the system's error code or text. Android's socket errors arrive as bare
 * texts ("… after 2000ms: isConnected failed: ECONNREFUSED (Connection
 * refused)"), so a refusal is looked for before the time limit it also names.
 */
export function tcpFailureReason(error: unknown): TcpFailureReason {
  if (typeof error === 'object' && error !== null) {
    const given = (error as { reason?: unknown }).reason;
    if (REASONS.includes(given as TcpFailureReason)) return given as TcpFailureReason;
  }
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const text = `${typeof code === 'string' ? code : ''} ${message}`;
  if (/ECONNREFUSED|refused/i.test(text)) return 'refused';
  if (/EHOSTUNREACH|ENETUNREACH|EHOSTDOWN|ENETDOWN|unreachable|no route to host/i.test(text)) return 'unreachable';
  if (/ETIMEDOUT|timed? ?out|after \d+ ?ms/i.test(text)) return 'timedOut';
  return 'other';
}
