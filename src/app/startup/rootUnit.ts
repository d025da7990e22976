/**
 * One layout unit is 100 px on a screen 360 px wide. Ionic sizes its own components in rem, so
 * the unit lives in the custom property `--tmv-unit` (templates write `calc(var(--tmv-unit) *
 * 0.16)`) rather than in the root font size, which would scale every Ionic component too.
 */
export function rootUnitPx(screenWidth: number): number {
  return (screenWidth / 360) * 100;
}

const SETTLE_MS = 300;

export function applyRootUnit(win: Window = window): void {
  win.document.documentElement.style.setProperty('--tmv-unit', `${rootUnitPx(win.innerWidth)}px`);
}

/** Sets the unit now, again 300 ms after the last rotation (or resize) and on a return from the page cache. */
export function followRootUnit(win: Window = window): void {
  applyRootUnit(win);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const later = () => {
    clearTimeout(timer);
    timer = setTimeout(() => applyRootUnit(win), SETTLE_MS);
  };
  win.addEventListener('onorientationchange' in win ? 'orientationchange' : 'resize', later);
  win.addEventListener('pageshow', (e) => {
    if ((e as PageTransitionEvent).persisted) later();
  });
}
