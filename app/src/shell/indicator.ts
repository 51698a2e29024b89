/**
 * The runtime's waiting indicator is one for the whole app, but each showing of it belongs to
 * a holder (a window's `showLoading`, a write under way): it stays while any holder remains and
 * closes with the last one, so a window that goes (or an answer dropped for a closed window)
 * can never leave it covering the app.
 */
import { platform } from './platform';

export class SharedIndicator {
  private readonly holders = new Set<object>();

  /** Shows the indicator for `holder`; a second call of the same holder shows it again. */
  hold(holder: object): void {
    this.holders.add(holder);
    platform.dialogs.showIndicator();
  }

  /** Gives up `holder`'s claim; the indicator closes when nobody else holds it. */
  release(holder: object): void {
    if (!this.holders.delete(holder)) return;
    if (!this.holders.size) platform.dialogs.hideIndicator();
  }

  held(holder: object): boolean {
    return this.holders.has(holder);
  }
}
