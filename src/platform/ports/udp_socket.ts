import type { Subscription } from '../broadcast';

/** One datagram received on a UDP socket. */
export interface UdpDatagram {
  data: Uint8Array;
  /** Sender's address and port. */
  address: string;
  port: number;
}

/**
 * A socket always shares its port with other listeners that share it too
 * (SO_REUSEADDR, which mDNS on 5353 needs): Android's sockets cannot be made
 * any other way, so no adapter offers the choice.
 */
export interface UdpSocketOptions {
  /** Local port to bind; 0 lets the system pick one. */
  port: number;
  /** IPv4 multicast group to join after binding, if any. */
  multicastGroup?: string;
}

/** A bound IPv4 UDP socket. */
export interface UdpSocket {
  send(data: Uint8Array, port: number, address: string): Promise<void>;
  onMessage(listener: (datagram: UdpDatagram) => void): Subscription;
  /** Socket-level failures after binding (the socket is unusable afterwards). */
  onError(listener: (error: Error) => void): Subscription;
  close(): void;
}

/** Opens UDP sockets; used by the mDNS client. */
export interface UdpSocketFactory {
  /** Binds a new socket; rejects when the port cannot be bound or the group joined. */
  open(options: UdpSocketOptions): Promise<UdpSocket>;
}
