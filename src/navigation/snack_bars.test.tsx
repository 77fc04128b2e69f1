/*
 * Runs the snack bar queue against the live navigator under fake timers, so the time a message
 * appears can be checked to the millisecond. Messages go in through `showSnackBar`, and screens
 * change through the navigator. The results are read from the queue's own notifications or from
 * the rendered text. Time moves only through `later`, so calls made with no `later` between them
 * happen at the same instant, before even a zero-delay timer fires.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, screen } from '@testing-library/react-native';
import { navigator, showDialog, showSnackBar } from './index';
import { SNACK_MIN_SHOWN_MS, snackBars } from './snack_bars';
import { renderApp } from '../test_support/render_app';

/** Every message as it came on screen: its text, the screen on top then, and when. */
function watchShown() {
  const shown: Array<{ text: string; screen: string; at: number }> = [];
  const start = Date.now();
  let last: unknown = null;
  // The queue also notifies when its offset changes or a message goes, so an entry is recorded
  // only when it differs from the last one seen.
  const stop = snackBars.subscribe(() => {
    const current = snackBars.current;
    if (current && current !== last) shown.push({ text: current.text, screen: navigator.topScreenId, at: Date.now() - start });
    last = current;
  });
  return { shown, stop };
}

const later = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('snack bars belong to the moment', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    renderApp(<Text>list</Text>);
  });
  afterEach(() => jest.useRealTimers());

  it('two screens, two messages and a screen change between them: each on its own screen, none late', () => {
    const { shown, stop } = watchShown();
    // On the configuration screen: a save, and at once the refresh's own notice.
    act(() => void navigator.push(() => <Text>configuration</Text>));
    const configuration = navigator.topScreenId;
    // With no `kind` given, the text is the kind. These two therefore differ: the first shows at
    // once and the second waits.
    act(() => {
      void showSnackBar('Cihaz adı kaydedildi.');
      void showSnackBar('Ağ bilgileri güncellendi.');
    });
    // Long enough for the zero-delay timer to end `arriving`, so the messages no longer travel
    // with a screen change, yet short of the 1500 ms after which the second would show.
    later(200);
    // The user goes on to the panel before the second one had its turn.
    act(() => void navigator.replace(() => <Text>panel</Text>));
    const panel = navigator.topScreenId;
    later(10);
    act(() => void showSnackBar('Cihaza ulaşılamadı: 10.0.0.9:80'));
    later(10_000);
    stop();

    expect(shown.map(({ text, screen }) => [text, screen])).toEqual([
      ['Cihaz adı kaydedildi.', configuration],
      ['Cihaza ulaşılamadı: 10.0.0.9:80', panel],
    ]);
    // 200 + 10: the screen change emptied the queue, so the panel's message has nothing to wait
    // for.
    expect(shown[1].at).toBe(210);
  });

  it('lets a message of another kind wait only until the one shown has been read, and only the newest', async () => {
    const { shown, stop } = watchShown();
    act(() => void showSnackBar('4 ağ bulundu.'));
    later(500);
    let dropped = false;
    // The async `act` lets the dropped message's promise callback run before `dropped` is checked.
    await act(async () => {
      void showSnackBar('Bağlanıyor...').then(() => (dropped = true));
      void showSnackBar('Kaydetmeden önce işaretli alanları düzeltin.');
    });
    expect(dropped).toBe(true);
    // The wait counts from when the first message appeared: at 500 ms the timer is set for the
    // remaining 1000, so the newer one shows at 1500, not 2000.
    later(SNACK_MIN_SHOWN_MS);
    stop();
    expect(shown.map(({ text, at }) => [text, at])).toEqual([
      ['4 ağ bulundu.', 0],
      ['Kaydetmeden önce işaretli alanları düzeltin.', SNACK_MIN_SHOWN_MS],
    ]);
    expect(screen.queryByText('4 ağ bulundu.')).toBeNull();
    expect(screen.getByText('Kaydetmeden önce işaretli alanları düzeltin.')).toBeTruthy();
  });

  it('puts a newer message of the same kind in the place of the older one at once', () => {
    act(() => void showSnackBar('4 ağ bulundu.', { kind: 'wifiScan' }));
    later(100);
    act(() => void showSnackBar('3 ağ bulundu.', { kind: 'wifiScan' }));
    expect(screen.queryByText('4 ağ bulundu.')).toBeNull();
    expect(screen.getByText('3 ağ bulundu.')).toBeTruthy();
  });

  it('takes a message, and the one waiting behind it, away with its screen; a dialog is no other screen', () => {
    act(() => void navigator.push(() => <Text>chat</Text>));
    act(() => {
      void showSnackBar('Mikrofon izni gerekli.');
      void showSnackBar('Yanıt alınamadı.');
    });
    later(10);
    act(() => void showDialog(() => <Text>dialog</Text>));
    expect(screen.getByText('Mikrofon izni gerekli.')).toBeTruthy();
    act(() => navigator.popUntilFirst());
    later(10_000);
    expect(screen.queryByText('Mikrofon izni gerekli.')).toBeNull();
    expect(screen.queryByText('Yanıt alınamadı.')).toBeNull();
  });

  it('sends a message asked for as its screen closes along to the screen that comes up', () => {
    act(() => void navigator.push(() => <Text>configuration</Text>));
    act(() => {
      // "Bluetooth disconnected", then back to the list: the message is for the list.
      void showSnackBar('Bluetooth bağlantısı kesildi.');
      navigator.pop();
    });
    // Ends `arriving`, so the next page change takes the message away instead of carrying it along
    // again.
    later(10);
    expect(screen.getByText('Bluetooth bağlantısı kesildi.')).toBeTruthy();
    act(() => navigator.rootPageChanged());
    expect(screen.queryByText('Bluetooth bağlantısı kesildi.')).toBeNull();
  });
});
