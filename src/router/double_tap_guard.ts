/** The second tap of a double tap follows the first within this time... */
export const DOUBLE_TAP_MS = 600;
/** ...and lands about where the first did. */
const DOUBLE_TAP_PX = 48;

type Down = Readonly<{ at: number; x: number; y: number }>;

/**
 * Keeps the second tap of a double tap from acting on the screen the first tap opened: a tap
 * that starts soon after the previous one, near it, and after the shown screen changed is
 * swallowed whole (down, up and click), so it cannot press what the new screen has there.
 */
export class DoubleTapGuard {
  private lastDown: Down | null = null;
  private screenChangedAt = Number.NEGATIVE_INFINITY;
  private swallowing = false;

  /** The shown screen changed at this time. */
  screenChanged(at: number): void {
    this.screenChangedAt = at;
  }

  /** Listens in the capture phase of `element`; returns the way to stop. */
  attach(element: HTMLElement): () => void {
    const onDown = (event: PointerEvent) => {
      const down = { at: event.timeStamp, x: event.clientX, y: event.clientY };
      const previous = this.lastDown;
      this.lastDown = down;
      this.swallowing =
        previous !== null &&
        this.screenChangedAt > previous.at &&
        down.at - previous.at < DOUBLE_TAP_MS &&
        Math.hypot(down.x - previous.x, down.y - previous.y) < DOUBLE_TAP_PX;
      if (this.swallowing) stop(event);
    };
    const onUp = (event: Event) => {
      if (this.swallowing) stop(event);
    };
    const onClick = (event: MouseEvent) => {
      // A click from the keyboard has no tap behind it.
      if (!this.swallowing || event.detail === 0) return;
      this.swallowing = false;
      stop(event);
    };
    const listeners: [string, (event: never) => void][] = [
      ['pointerdown', onDown],
      ['pointerup', onUp],
      ['mousedown', onUp],
      ['mouseup', onUp],
      ['click', onClick],
    ];
    for (const [type, listener] of listeners)
      element.addEventListener(type, listener as EventListener, true);
    return () => {
      for (const [type, listener] of listeners)
        element.removeEventListener(type, listener as EventListener, true);
    };
  }
}

function stop(event: Event) {
  event.preventDefault();
  event.stopPropagation();
}
