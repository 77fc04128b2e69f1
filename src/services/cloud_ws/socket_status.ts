import type { WebSocketConnection } from '../../platform/ports/web_socket_factory';
import type { LegalMoves } from '../../platform/status_machine';

/** Opening a socket, after the close of the one it replaces; a second connect joins `opening`. */
export interface Connecting {
  readonly kind: 'connecting';
  /** Gives the opening up: a disconnect must not leave it to run out its time. */
  readonly abort: AbortController;
  /** Set as the state is entered, so that the opening starts only once it is current. */
  opening: Promise<void>;
}

/** The socket is up. */
export interface Open {
  readonly kind: 'open';
  readonly channel: WebSocketConnection;
  /** Starts the reconnect series over once the socket has stayed up long enough. */
  readonly stableTimer: ReturnType<typeof setTimeout>;
}

/** The socket was lost; the next try waits for `timer`, then for a fresh token. */
export interface WaitingToReconnect {
  readonly kind: 'waitingToReconnect';
  readonly timer: ReturnType<typeof setTimeout>;
}

/** The server closed for a policy or authentication reason: the cloud is asked whether the session holds. */
export interface CheckingSession {
  readonly kind: 'checkingSession';
}

/** A disconnect is closing the socket; a connect meanwhile opens the next one only after `closed`. */
export interface Closing {
  readonly kind: 'closing';
  /** Set as the state is entered, so that the socket closes only once it is detached. */
  closed: Promise<void>;
}

/**
 * Where the cloud channel is: one status, each state holding what belongs
 * to it only (the socket, a timer, the opening under way). `idle` is nothing
 * wanted (before the first connect, after a disconnect); `gaveUp` is
 * reconnecting found pointless (tries used up, no token, session refused)
 * until the next connect.
 */
export type SocketStatus =
  | { readonly kind: 'idle' }
  | Connecting
  | Open
  | WaitingToReconnect
  | CheckingSession
  | Closing
  | { readonly kind: 'gaveUp' };

export type SocketStatusKind = SocketStatus['kind'];

export const IDLE: SocketStatus = { kind: 'idle' };
export const GAVE_UP: SocketStatus = { kind: 'gaveUp' };

/**
 * The channel's legal moves. An explicit connect leaves any state but an
 * opening (which it joins); a loss leads to a wait, a session check or the
 * end of the series; a disconnect leads back to idle, through closing when a
 * socket is up.
 */
export const SOCKET_MOVES: LegalMoves<SocketStatus> = {
  idle: ['connecting'],
  connecting: ['open', 'waitingToReconnect', 'gaveUp', 'idle'],
  open: ['connecting', 'waitingToReconnect', 'checkingSession', 'gaveUp', 'closing'],
  waitingToReconnect: ['connecting', 'gaveUp', 'idle'],
  checkingSession: ['connecting', 'waitingToReconnect', 'gaveUp', 'idle'],
  closing: ['connecting', 'idle'],
  gaveUp: ['connecting', 'idle'],
};
