import { cardView, sameCardView, type DeviceCardView, type ListedDevice, type StatusContext } from './device_view';

/**
 * The cards of the list, derived afresh from the list's state, but each one
 * kept as the very same record while what it draws stays the same: a memoised
 * card then skips the redraw, and a change redraws only the cards concerned.
 */
export class CardViews<D extends ListedDevice> {
  private _byKey = new Map<string, DeviceCardView<D>>();
  private _cards: readonly DeviceCardView<D>[] = [];

  update(devices: readonly D[], ctx: StatusContext, opening: ReadonlySet<string>): readonly DeviceCardView<D>[] {
    const next = new Map<string, DeviceCardView<D>>();
    const cards = devices.map((device) => {
      const fresh = cardView(device, ctx, opening.has(device.serial));
      const previous = this._byKey.get(fresh.key);
      const card = previous && sameCardView(previous, fresh) ? previous : fresh;
      next.set(card.key, card);
      return card;
    });
    this._byKey = next;
    // Nothing changed at all: the same list, so the list itself need not be drawn again either.
    if (cards.length !== this._cards.length || cards.some((card, i) => card !== this._cards[i])) this._cards = cards;
    return this._cards;
  }
}
