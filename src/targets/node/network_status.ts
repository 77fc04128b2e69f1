import { Broadcast } from '../../platform/broadcast';
import type { ConnectionKind, NetworkStatus } from '../../platform/ports';

/** A network status that tests set by hand; `fail` makes the query throw. */
export class FakeNetworkStatus implements NetworkStatus {
  private _kinds: ConnectionKind[];
  private readonly _changes = new Broadcast<ConnectionKind[]>();
  fail = false;

  constructor(kinds: ConnectionKind[] = ['wifi']) {
    this._kinds = [...kinds];
  }

  async current(): Promise<ConnectionKind[]> {
    if (this.fail) throw new Error('network status unavailable');
    return [...this._kinds];
  }

  /** Changes the connection kinds; an unchanged list is not announced. */
  set(kinds: ConnectionKind[]): void {
    if (kinds.length === this._kinds.length && kinds.every((k, i) => k === this._kinds[i])) return;
    this._kinds = [...kinds];
    this._changes.emit([...kinds]);
  }

  onChanged(listener: (kinds: ConnectionKind[]) => void) {
    return this._changes.listen(listener);
  }
}
