/**
 * A first-in, first-out asynchronous lock. Only one mDNS client may run at a
 * time on the phone (they would share port 5353 and steal each other's
 * answers), so every scan of the device list goes through one of these.
 *
 * Each caller chains itself behind the tail it found when it asked: callers
 * run in the order in which they asked, one at a time, and a failing action
 * releases the lock just like a succeeding one.
 */
export class MdnsLock {
  /** The tail of the chain: resolves when the last queued action has finished. */
  private _mdnsLock: Promise<void> = Promise.resolve();

  async run<T>(action: () => Promise<T>): Promise<T> {
    const predecessor = this._mdnsLock;
    let release!: () => void;
    this._mdnsLock = new Promise<void>((resolve) => {
      release = resolve;
    });
    await predecessor;
    try {
      return await action();
    } finally {
      release();
    }
  }
}
