/*
 * Opens UDP sockets and wraps each in an object with send, listen and close functions. Datagrams
 * and later errors pass through one Broadcast each. The promise settles only after the bind, and
 * after the group join if one is asked for.
 */
import { Buffer } from 'buffer';
import dgram from 'react-native-udp';
import { Broadcast } from '../broadcast';
import type { UdpDatagram, UdpSocket, UdpSocketFactory, UdpSocketOptions } from '../ports';

/** UDP sockets on react-native-udp (Android needs the multicast permission from the app config). */
export class NativeUdpSocketFactory implements UdpSocketFactory {
  open(options: UdpSocketOptions): Promise<UdpSocket> {
    const socket = dgram.createSocket({ type: 'udp4', reusePort: options.reuseAddress });
    const messages = new Broadcast<UdpDatagram>();
    const errors = new Broadcast<Error>();
    socket.on('message', (data: Buffer, rinfo: { address: string; port: number }) =>
      messages.emit({ data: new Uint8Array(data), address: rinfo.address, port: rinfo.port }),
    );
    return new Promise((resolve, reject) => {
      let bound = false;
      // Covers errors up to the bind, which reject the open. Once bound is true this handler does
      // nothing, and the one added after the join passes errors on.
      socket.once('error', (error: Error) => {
        if (bound) return;
        socket.close();
        reject(error);
      });
      socket.bind(options.port, () => {
        bound = true;
        try {
          if (options.multicastGroup) socket.addMembership(options.multicastGroup);
        } catch (error) {
          // bound is already true here, so this path has to close the socket and reject by itself.
          socket.close();
          reject(error);
          return;
        }
        socket.on('error', (error: Error) => errors.emit(error));
        let closed = false;
        resolve({
          send: (data, port, address) =>
            new Promise<void>((done, fail) =>
              socket.send(Buffer.from(data), 0, data.length, port, address, (error?: Error) => (error ? fail(error) : done())),
            ),
          onMessage: (listener) => messages.listen(listener),
          onError: (listener) => errors.listen(listener),
          close: () => {
            // A repeated close does nothing.
            if (closed) return;
            closed = true;
            socket.close();
          },
        });
      });
    });
  }
}
