import dgram from 'node:dgram';
import { answerQuery, type AnswerOptions, type HttpAnnouncement } from './mdns_responder';

export interface UdpMdnsResponder {
  /** The loopback port the responder listens on. */
  port: number;
  /** Every query packet received, for tests that check what was asked. */
  queries: Uint8Array[];
  close(): Promise<void>;
}

export interface UdpMdnsResponderOptions extends AnswerOptions {
  announcements: () => readonly HttpAnnouncement[];
  /** Milliseconds before each answer leaves (0: at once). */
  answerDelayMs?: number;
  /** Extra raw packets sent to the asker before each real answer (garbage, truncated data). */
  noiseBefore?: () => Uint8Array[];
}

/**
 * A real mDNS responder on a loopback UDP port. It answers each query by
 * unicast to the asker, as responders do for queries that do not come from
 * port 5353, so tests and benchmarks never touch the multicast group.
 */
export function startUdpMdnsResponder(options: UdpMdnsResponderOptions): Promise<UdpMdnsResponder> {
  const socket = dgram.createSocket({ type: 'udp4' });
  const queries: Uint8Array[] = [];
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let closed = false;
  socket.on('message', (message, rinfo) => {
    queries.push(new Uint8Array(message));
    const replies = answerQuery(message, options.announcements(), options);
    const send = () => {
      if (closed) return;
      for (const noise of options.noiseBefore?.() ?? []) socket.send(noise, rinfo.port, rinfo.address);
      for (const reply of replies) socket.send(reply, rinfo.port, rinfo.address);
    };
    const delay = options.answerDelayMs ?? 0;
    if (delay <= 0) send();
    else {
      const timer = setTimeout(() => {
        timers.delete(timer);
        send();
      }, delay);
      timers.add(timer);
    }
  });
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(0, '127.0.0.1', () => {
      socket.off('error', reject);
      resolve({
        port: socket.address().port,
        queries,
        close: () =>
          new Promise<void>((done) => {
            closed = true;
            for (const timer of timers) clearTimeout(timer);
            socket.close(() => done());
          }),
      });
    });
  });
}
