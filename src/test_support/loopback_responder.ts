/**
 * A UDP responder of a test's or benchmark's own on a loopback port: every
 * datagram it receives goes to `respond`, which answers the sender with
 * packets of its choosing, at once or held back for a while.
 */
import dgram from 'node:dgram';

export type Reply = (packets: readonly Uint8Array[], delayMs?: number) => void;

export interface LoopbackResponder {
  port: number;
  close(): Promise<void>;
}

export async function startLoopbackResponder(respond: (message: Uint8Array, reply: Reply) => void): Promise<LoopbackResponder> {
  const socket = dgram.createSocket('udp4');
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let closed = false;
  socket.on('message', (message, from) => {
    const send = (packets: readonly Uint8Array[]) => {
      if (!closed) for (const packet of packets) socket.send(packet, from.port, from.address);
    };
    respond(new Uint8Array(message), (packets, delayMs = 0) => {
      if (delayMs <= 0) return send(packets);
      const timer = setTimeout(() => {
        timers.delete(timer);
        send(packets);
      }, delayMs);
      timers.add(timer);
    });
  });
  await new Promise<void>((resolve) => socket.bind(0, '127.0.0.1', resolve));
  return {
    port: socket.address().port,
    close: () => {
      closed = true;
      for (const timer of timers) clearTimeout(timer);
      return new Promise<void>((resolve) => socket.close(() => resolve()));
    },
  };
}
