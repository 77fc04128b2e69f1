import type { Subscription } from '../broadcast';

/** Kinds of connection the phone can have; "none" alone means no connection. */
export type ConnectionKind = 'wifi' | 'ethernet' | 'mobile' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The platform's view of the phone's network connections. */
export interface NetworkStatus {
  /** The current connection kinds; `['none']` when nothing is connected. */
  current(): Promise<ConnectionKind[]>;
  /** Called with the new list on every change; an unchanged list is not repeated. */
  onChanged(listener: (kinds: ConnectionKind[]) => void): Subscription;
}
