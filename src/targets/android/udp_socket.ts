import { Buffer } from 'buffer';
import dgram from 'react-native-udp';
import { errorMessage } from '../../models/error_text';
import { Broadcast } from '../../platform/broadcast';
import type { LocalNetworkRouting, UdpDatagram, UdpSocket, UdpSocketFactory, UdpSocketOptions } from '../../platform/ports';
import type { LocalNetworkModule } from './local_network';

type RnUdpSocket = ReturnType<typeof dgram.createSocket>;

/**
 * The native side hands its errors over as `{ key, message }` (UdpErrorUtil),
 * which the library passes on unchanged where it is not a text.
 */
function asError(failure: unknown): Error {
  if (failure instanceof Error) return failure;
  if (typeof failure === 'object' && failure !== null && typeof (failure as { message?: unknown }).message === 'string') {
    return new Error((failure as { message: string }).message);
  }
  return new Error(errorMessage(failure));
}

/**
 * Binds a new socket. react-native-udp calls the bind callback with the error
 * of a failed bind, and then emits it as well; a socket whose bind failed is
 * left unbound, so it is closed here.
 */
function bound(socket: RnUdpSocket, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.bind(port, (failure?: unknown) => {
      if (failure === undefined || failure === null) {
        resolve();
        return;
      }
      socket.close();
      reject(asError(failure));
    });
  });
}

/**
 * UDP sockets on react-native-udp. Its sockets always share their port (a
 * Java MulticastSocket sets SO_REUSEADDR before it binds) and, once they join
 * a group, hold a Wi-Fi multicast lock of the library's own until closed,
 * without which Android filters the group's packets away.
 *
 * A socket is opened under a local-network lease: the library creates it when
 * it binds, and it stays on the network it was created on.
 */
export class NativeUdpSocketFactory implements UdpSocketFactory {
  constructor(
    private readonly _routing: LocalNetworkRouting,
    /** Tells why a group cannot be joined; without it a join is only tried. */
    private readonly _joinCheck: Pick<LocalNetworkModule, 'checkMulticastJoin'> | null,
  ) {}

  async open(options: UdpSocketOptions): Promise<UdpSocket> {
    const lease = this._routing.hold('UDP socket');
    try {
      const socket = dgram.createSocket({ type: 'udp4' });
      const messages = new Broadcast<UdpDatagram>();
      const errors = new Broadcast<Error>();
      let open = false;
      // Also the library's second report of a failed bind, which has no one else to go to.
      socket.on('error', (failure: unknown) => {
        if (open) errors.emit(asError(failure));
      });
      socket.on('message', (data: Buffer, rinfo: { address: string; port: number }) =>
        messages.emit({ data: new Uint8Array(data), address: rinfo.address, port: rinfo.port }),
      );
      await bound(socket, options.port);
      if (options.multicastGroup) await this._join(socket, options.multicastGroup);
      open = true;
      let closed = false;
      return {
        send: (data, port, address) =>
          new Promise<void>((done, fail) =>
            socket.send(Buffer.from(data), 0, data.length, port, address, (failure?: unknown) => (failure ? fail(asError(failure)) : done())),
          ),
        onMessage: (listener) => messages.listen(listener),
        onError: (listener) => errors.listen(listener),
        close: () => {
          if (closed) return;
          closed = true;
          open = false;
          socket.close();
        },
      };
    } finally {
      lease.release();
    }
  }

  /**
   * Joins the group. The library's join reports nothing back (UdpSockets.addMembership
   * only logs a failure), so the same join is tried first on a socket of the app's own.
   */
  private async _join(socket: RnUdpSocket, group: string): Promise<void> {
    let problem: string | null = null;
    try {
      problem = this._joinCheck ? await this._joinCheck.checkMulticastJoin(group) : null;
      if (problem === null) socket.addMembership(group);
    } catch (failure) {
      problem = errorMessage(failure);
    }
    if (problem === null) return;
    socket.close();
    throw new Error(`cannot join the multicast group ${group}: ${problem}`);
  }
}
