/** The large letter in the middle of the screen and the index bar's highlight. */
export const BUBBLE_AFTER_TAP_MS = 300;

export class LetterBubble {
  letter = '';
  /** The bubble shows and the index bar is shaded. */
  shown = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  show(letter: string): void {
    this.cancel();
    this.letter = letter;
    this.shown = true;
  }

  hide(): void {
    this.cancel();
    this.shown = false;
  }

  /** After a tap: gone 300 ms later. */
  hideLater(): void {
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.shown = false;
    }, BUBBLE_AFTER_TAP_MS);
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
