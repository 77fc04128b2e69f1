import { createRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, ScrollView } from 'react-native';

/**
 * Follows the configuration page's scroll position and layout, so the page
 * can bring the Wi-Fi card into view and tell when it has come to rest.
 * Focusing a field while the page still moves would let the browser (or the
 * keyboard) scroll it somewhere else.
 */
export class PageScroll {
  readonly ref = createRef<ScrollView>();
  private _wifiCardTop: number | null = null;
  private _visibleHeight = 0;
  private _contentHeight = 0;
  private _offset = 0;
  private _waiter: { target: number; done: () => void } | null = null;

  readonly onLayout = (event: LayoutChangeEvent) => {
    this._visibleHeight = event.nativeEvent.layout.height;
  };

  readonly onContentSizeChange = (_width: number, height: number) => {
    this._contentHeight = height;
  };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this._offset = event.nativeEvent.contentOffset.y;
    const waiter = this._waiter;
    if (waiter && Math.abs(waiter.target - this._offset) < 2) waiter.done();
  };

  readonly onWifiCardLayout = (event: LayoutChangeEvent) => {
    this._wifiCardTop = event.nativeEvent.layout.y;
  };

  /** Back to the top; nobody waits for it. */
  scrollToTop(): void {
    this.ref.current?.scrollTo({ y: 0, animated: true });
  }

  /** Brings the Wi-Fi card's top to a tenth of the visible height; nothing when the card is not laid out. */
  scrollWifiCardIntoView(): Promise<void> {
    if (this._wifiCardTop === null) return Promise.resolve();
    return this._animateScrollTo(this._wifiCardTop - this._visibleHeight / 10);
  }

  private _animateScrollTo(offset: number): Promise<void> {
    const target = Math.max(0, Math.min(offset, this._contentHeight - this._visibleHeight));
    if (Math.abs(target - this._offset) < 2) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(limit);
        if (this._waiter?.done === done) this._waiter = null;
        resolve();
      };
      // Not every platform reports the last scroll position; never wait longer than this.
      const limit = setTimeout(done, 1_000);
      this._waiter = { target, done };
      this.ref.current?.scrollTo({ y: target, animated: true });
    });
  }
}
