import { Injectable } from '@angular/core';
import { afterStart } from '../../ui/after-start';
import { idleMoment } from '../../ui/idle-moment';

/** How long an opening waits for a panel that is still being drawn. */
const OPEN_WAIT_MS = 3000;
/** How long a screen being drawn may keep the panel back. */
const HOLD_MAX_MS = 3000;

/**
 * When the side menu's panel (some twenty of the kit's components) is drawn: in an idle moment
 * once the first signed-in screen is up and the start is over, so that it is a task of its own and
 * never part of that screen's first drawing; at once when someone opens the menu before that.
 */
@Injectable({ providedIn: 'root' })
export class MenuPanelGate {
  private allow!: () => void;
  private markDrawn!: () => void;
  /** Settles when the panel may be drawn. */
  readonly allowed = new Promise<void>((resolve) => (this.allow = resolve));
  private readonly drawn = new Promise<void>((resolve) => (this.markDrawn = resolve));
  private idleAsked = false;
  private hold: Promise<unknown> = Promise.resolve();

  /** The first screen keeps the panel back until its top is drawn (and not for long). */
  holdUntil(done: Promise<unknown>): void {
    this.hold = Promise.race([done, new Promise((resolve) => setTimeout(resolve, HOLD_MAX_MS))]);
  }

  /** The menu exists from now on: its panel follows in the next idle moment. */
  drawWhenIdle(): void {
    if (this.idleAsked) return;
    this.idleAsked = true;
    void Promise.all([this.hold, afterStart()])
      .then(() => idleMoment(2000, 200))
      .then(() => this.allow());
  }

  /** An opening cannot wait for an idle moment; it waits, not for ever, for the panel to be drawn. */
  async demand(): Promise<void> {
    this.allow();
    await Promise.race([this.drawn, new Promise((resolve) => setTimeout(resolve, OPEN_WAIT_MS))]);
  }

  /** The panel is in the page. */
  panelDrawn(): void {
    this.markDrawn();
  }
}
