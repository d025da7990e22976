/**
 * The page's markup draws its first screen (`#first-screen`) before any script has loaded. It
 * stays over the app until the app has drawn the same screen with its own components, then goes
 * in one frame, so the user sees no step between the two.
 */

/** What the app must have drawn: each selector matches, and what it matches is drawn throughout. */
export type DrawnScreen = readonly string[];

/** The sign-in page's form. */
export const LOGIN_FORM: DrawnScreen = ['ion-content.login'];

/** The tab bar and the home tab's header. */
export const TAB_FRAME: DrawnScreen = [
  'ion-tab-bar',
  '.ion-page[data-state="tab.tab1"] ion-header',
];

/** Past this, the markup gives way even if the app has not drawn everything it names. */
const MOST_WAIT_MS = 3000;

/** A component has rendered once Ionic marks it; an icon once its picture is in. */
function rendered(element: Element): boolean {
  if (!element.classList.contains('hydrated')) return false;
  return element.localName !== 'ion-icon' || Boolean(element.shadowRoot?.querySelector('svg'));
}

function drawnThroughout(element: Element): boolean {
  const components = [element, ...element.querySelectorAll('*')].filter((e) =>
    e.localName.startsWith('ion-'),
  );
  return components.every(rendered);
}

export function isDrawn(screen: DrawnScreen, root: ParentNode = document): boolean {
  return screen.every((selector) => {
    const found = [...root.querySelectorAll(selector)];
    return found.length > 0 && found.every(drawnThroughout);
  });
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/**
 * Runs `start` once the browser has painted a frame. A page whose scripts have loaded by the time
 * its style sheets have would run them first and paint its markup only after; a page out of
 * sight paints nothing, and starts at once.
 */
export function afterFirstPaint(start: () => void): void {
  if (document.visibilityState !== 'visible') start();
  else requestAnimationFrame(() => setTimeout(start));
}

/**
 * Takes the markup's first screen away once `ready` has settled and the app has drawn `screen`
 * (looked at once a frame), or after `MOST_WAIT_MS` at the latest.
 */
export async function takeOverFirstScreen(
  ready: Promise<unknown>,
  screen: DrawnScreen,
  placeholder: Element | null = document.getElementById('first-screen'),
): Promise<void> {
  if (!placeholder) return;
  const deadline = performance.now() + MOST_WAIT_MS;
  try {
    const timeUp = new Promise<void>((resolve) => setTimeout(resolve, MOST_WAIT_MS));
    await Promise.race([ready, timeUp]);
    while (!isDrawn(screen) && performance.now() < deadline) await nextFrame();
    // One more frame, so the app's screen is painted under the markup before the markup goes.
    await nextFrame();
  } finally {
    placeholder.remove();
  }
}
