/*
 * Opens UDP sockets and ties the multicast lock to the life of those that join a group. The
 * factory keeps one handle to the lock module for all its sockets, while each socket remembers in
 * its own flag whether it took the lock. That flag pairs an acquire with one release, either when
 * the join fails or when the socket is closed.
 */
import { Buffer } from 'buffer';
import { requireNativeModule } from 'expo-modules-core';
import dgram from 'react-native-udp';
import { MULTICAST_LOCK_MODULE } from '../../../modules/multicast-lock';
import { Broadcast } from '../broadcast';
import type { UdpDatagram, UdpSocket, UdpSocketFactory, UdpSocketOptions } from '../ports';

interface MulticastLock {
  acquire(): void;
  release(): void;
}

/**
 * UDP sockets on react-native-udp. A socket that joins a multicast group holds
 * the Wi-Fi multicast lock until it is closed; without it Android filters the
 * group's packets away.
 */
export class NativeUdpSocketFactory implements UdpSocketFactory {
  private _lock: MulticastLock | null = null;

  /**
   * Looked up on first use and then kept, so a factory that opens no multicast socket does not
   * load the native module.
   */
  private get lock(): MulticastLock {
    return (this._lock ??= requireNativeModule<MulticastLock>(MULTICAST_LOCK_MODULE));
  }

  open(options: UdpSocketOptions): Promise<UdpSocket> {
    const socket = dgram.createSocket({ type: 'udp4', reusePort: options.reuseAddress });
    const messages = new Broadcast<UdpDatagram>();
    const errors = new Broadcast<Error>();
    socket.on('message', (data: Buffer, rinfo: { address: string; port: number }) =>
      messages.emit({ data: new Uint8Array(data), address: rinfo.address, port: rinfo.port }),
    );
    return new Promise((resolve, reject) => {
      let bound = false;
      socket.once('error', (error: Error) => {
        if (bound) return;
        socket.close();
        reject(error);
      });
      socket.bind(options.port, () => {
        bound = true;
        // Set only after acquire has returned: if acquire itself throws, the catch below must not
        // release a lock that was not taken.
        let locked = false;
        try {
          if (options.multicastGroup) {
            this.lock.acquire();
            locked = true;
            socket.addMembership(options.multicastGroup);
          }
        } catch (error) {
          // Reached with the lock held when joining the group fails. The caller gets no socket to
          // close then, so the lock has to be given back here.
          if (locked) this.lock.release();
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
            // The guard also keeps a second close from releasing the lock twice.
            if (closed) return;
            closed = true;
            socket.close();
            if (locked) this.lock.release();
          },
        });
      });
    });
  }
}
