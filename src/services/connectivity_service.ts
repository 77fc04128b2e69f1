import type { ReadonlyBroadcast } from '../platform/broadcast';
import type { ConnectionKind } from '../platform/ports';
import { platform } from '../platform/registry';

export type { ConnectionKind };

const NO_CONNECTION: ConnectionKind[] = ['none'];

/** What network the phone has: any at all, and whether it is a local one. */
export class ConnectivityService {
  private static _instance: ConnectivityService | undefined;

  static get instance(): ConnectivityService {
    return (ConnectivityService._instance ??= new ConnectivityService());
  }

  static resetForTests(): void {
    ConnectivityService._instance = undefined;
  }

  /** The current connection kinds; a failing query reads as no connection. */
  get current(): Promise<ConnectionKind[]> {
    return (async () => {
      try {
        const kinds = await platform().networkStatus.current();
        return kinds.length > 0 ? kinds : [...NO_CONNECTION];
      } catch {
        return [...NO_CONNECTION];
      }
    })();
  }

  async hasAnyNetwork(): Promise<boolean> {
    return (await this.current).some((k) => k !== 'none');
  }

  async hasLocalNetwork(): Promise<boolean> {
    return (await this.current).some((k) => k === 'wifi' || k === 'ethernet');
  }

  /** Each listener gets every later change of the connection kinds. */
  readonly onConnectivityChanged: ReadonlyBroadcast<ConnectionKind[]> = {
    listen: (listener) => platform().networkStatus.onChanged(listener),
  };
}
