/**
 * A tick box whose tap the screen may take back: the box has already changed itself, so it is
 * set to the state the screen kept (a bound value that did not change would not redraw it).
 */
export function keepTick(event: Event, state: boolean): void {
  const box = event.target as { checked?: boolean } | null;
  if (box) box.checked = state;
}

/** A person of a tick list: the directory's fields it draws, and its tick. */
export interface PersonTick {
  userID: number;
  userName: string;
  headPath: string;
  selected: boolean;
}
