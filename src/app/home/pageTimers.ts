/**
 * Timers that run once per page for as long as it lives, whatever screen is shown. Starting one
 * by a name already running only hands it the new work, so a home screen built again does not
 * double its heartbeat.
 */

interface Slot {
  run: () => void;
  timer: ReturnType<typeof setInterval>;
}

const running = new Map<string, Slot>();

export function everyPageLong(name: string, ms: number, run: () => void): void {
  const slot = running.get(name);
  if (slot) {
    slot.run = run;
    return;
  }
  const created: Slot = { run, timer: setInterval(() => created.run(), ms) };
  running.set(name, created);
}

/** Ends them all; only tests need this, since a page's timers end with the page. */
export function stopPageTimers(): void {
  for (const slot of running.values()) clearInterval(slot.timer);
  running.clear();
}
