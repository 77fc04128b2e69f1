import type { Subscription } from '../broadcast';

/** One datagram received on a UDP socket. */
export interface UdpDatagram {
  data: Uint8Array;
  /** Sender's address and port. */
  address: string;
  port: number;
}

export interface UdpSocketOptions {
  /** Local port to bind; 0 lets the system pick one. */
  port: number;
  /** Share the port with other listeners (mDNS on 5353 needs it). */
  reuseAddress: boolean;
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
