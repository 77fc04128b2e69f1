/*
 * Binds an IPv4 UDP socket and hands it over once it is ready to use. Datagrams and later errors
 * pass through two broadcasts to whatever listeners are attached, while a failure during binding
 * or multicast set-up closes the socket and rejects the promise.
 */
import dgram from 'node:dgram';
import { Broadcast } from '../../platform/broadcast';
import type { UdpDatagram, UdpSocket, UdpSocketFactory, UdpSocketOptions } from '../../platform/ports';

/** UDP sockets on `node:dgram`. */
export class NodeUdpSocketFactory implements UdpSocketFactory {
  open(options: UdpSocketOptions): Promise<UdpSocket> {
    const socket = dgram.createSocket({ type: 'udp4', reuseAddr: true });
    const messages = new Broadcast<UdpDatagram>();
    const errors = new Broadcast<Error>();
    socket.on('message', (data, rinfo) =>
      messages.emit({ data: new Uint8Array(data), address: rinfo.address, port: rinfo.port }),
    );
    return new Promise((resolve, reject) => {
      const failBind = (error: Error) => {
        socket.close();
        reject(error);
      };
      socket.once('error', failBind);
      socket.bind(options.port, () => {
        // The bind handler has to go here: left in place, it would close the open socket on a
        // later error, and its reject would be lost on a settled promise.
        socket.off('error', failBind);
        try {
          if (options.multicastGroup) {
            socket.addMembership(options.multicastGroup);
            // Link-local multicast DNS goes out with an IP TTL of 255.
            socket.setMulticastTTL(255);
          }
        } catch (error) {
          socket.close();
          reject(error);
          return;
        }
        socket.on('error', (error) => errors.emit(error));
        let closed = false;
        resolve({
          send: (data, port, address) =>
            new Promise((done, fail) => socket.send(data, port, address, (error) => (error ? fail(error) : done()))),
          onMessage: (listener) => messages.listen(listener),
          onError: (listener) => errors.listen(listener),
          close: () => {
            // Closing a dgram socket twice throws, so repeated calls return early.
            if (closed) return;
            closed = true;
            socket.close();
          },
        });
      });
    });
  }
}
