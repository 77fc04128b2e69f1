import type { AppExit } from '../../platform/ports';

/** A web page cannot close itself; back-to-exit simply does nothing there. */
export class WebAppExit implements AppExit {
  exit() {}
}
