import { addressPolicy } from '../config';
import { deviceEndpoint } from '../models/device_address';
import { tcpFailureReason, type TcpConnection, type TcpFailureReason } from '../platform/ports';
import { platform } from '../platform/registry';

/** A connect that was made, or why it was not. */
export type TcpProbeResult = 'ok' | TcpFailureReason;

export interface TcpTarget {
  host: string;
  port: number;
}

/**
 * Where a saved device's stored address may be connected to, by the same
 * rule as every other connect to it (loopback only on a simulated LAN, the
 * record's port); undefined for a text that could send the connect somewhere
 * unexpected.
 */
export function tcpTarget(ip: string, port: number): TcpTarget | undefined {
  const endpoint = deviceEndpoint(ip, port, addressPolicy());
  return endpoint.ok ? { host: endpoint.host, port: endpoint.port } : undefined;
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
