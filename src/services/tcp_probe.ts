import { tcpFailureReason, type TcpConnection, type TcpFailureReason } from '../platform/ports';
import { platform } from '../platform/registry';

/** A connect that was made, or why it was not. */
export type TcpProbeResult = 'ok' | TcpFailureReason;

export interface TcpTarget {
  host: string;
  port: number;
}

function octets(text: string): number[] | undefined {
  const parts = text.split('.');
  if (parts.length !== 4) return undefined;
  const values = parts.map((p) => (/^\d{1,3}$/.test(p) && String(Number(p)) === p ? Number(p) : NaN));
  return values.every((v) => v <= 255) ? values : undefined;
}

/**
 * Where a stored address may be connected to: a dotted IPv4 unicast address,
 * optionally with its own ":port", which then wins over the record's port.
 * Host names and anything with "@", "/", "?" or "#" are refused, so a stored
 * text can never send a connect (or what follows it) somewhere unexpected.
 * Loopback stays allowed: the web build's and the tests' LANs live there.
 */
export function tcpTarget(ip: string, port: number): TcpTarget | undefined {
  const match = /^([0-9.]+)(?::(\d{1,5}))?$/.exec(ip.trim());
  if (!match) return undefined;
  const parts = octets(match[1]);
  if (!parts) return undefined;
  const [first] = parts;
  // 0.0.0.0/8 is "this host", 224/4 multicast, 240/4 (with the broadcast address) reserved.
  if (first === 0 || first >= 224) return undefined;
  const chosenPort = match[2] !== undefined ? Number(match[2]) : port;
  if (!Number.isInteger(chosenPort) || chosenPort < 1 || chosenPort > 65535) return undefined;
  return { host: match[1], port: chosenPort };
}

/**
 * One TCP connect with a time limit, closed at once, telling a refusal from
 * silence. Never fails: whatever goes wrong is one of the reasons. The
 * connector has a limit of its own; this one holds even if it does not.
 */
export function probeTcp(target: TcpTarget, limitMs: number): Promise<TcpProbeResult> {
  return new Promise<TcpProbeResult>((resolve) => {
    let settled = false;
    const settle = (result: TcpProbeResult) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(result);
    };
    const timer = setTimeout(() => settle('timedOut'), limitMs);
    let attempt: Promise<TcpConnection>;
    try {
      attempt = platform().tcpConnector.connect(target.host, target.port, limitMs);
    } catch (error) {
      settle(tcpFailureReason(error));
      return;
    }
    attempt.then(
      (connection) => {
        try {
          connection.close();
        } catch {
          // Closing a socket we never use cannot change the answer.
        }
        settle('ok');
      },
      (error: unknown) => settle(tcpFailureReason(error)),
    );
  });
}
