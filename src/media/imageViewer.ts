/**
 * The full-screen picture viewers, one instance each: `pingjiaImagesZoom` (notices, homework,
 * evaluations, the chat's attachment pictures), `ImagesZoom` (the chat's message pictures, with
 * the full-size button) and `ImagesZoomWork` (the class circle). The page's template provides
 * the overlay: `.imgzoom_pack` with the close mark `.imgzoom_x` and the box `.imgzoom_img`
 * holding the picture.
 */
import { markRaw } from 'vue';
import { flags, session } from '../core/globals';
import { rootScope, type RootScope } from '../core/rootScope';
import { screenPanel } from '../core/screenOverlays';
import { largeVariant } from '../util/picVariants';
import { isOpenableAddress, loadableAddress } from './addresses';
import { firstOfClass, hide, show, type MediaRoot } from './dom';
import { ZoomGesture, type Point, type ZoomPicture } from './zoomGesture';

export interface ViewerInit {
  /** The selector of the page's pictures. */
  elem: string;
  /** `pingjiaImagesZoom` publishes itself and its overlay here for the back key. */
  rootScope?: RootScope;
  /** The screen's own element; the page when absent. */
  root?: MediaRoot;
}

interface ViewerKind {
  /** Each match opens its `thisSrc`, or every picture inside a match its own address. */
  opens: 'thisSrc' | 'pictures';
  /** The header bar hides while a picture is open. */
  hidesHeader: boolean;
  /** The chat's: the overlay at the viewport's height, the full-size button, send controls. */
  chat: boolean;
}

// One blocker for every viewer, so whichever closes lets the page scroll again.
function eventStop(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}
let scrollBlocked = false;
function blockScrolling(): void {
  if (scrollBlocked) return;
  scrollBlocked = true;
  document.addEventListener('touchmove', eventStop, { passive: false });
}
function allowScrolling(): void {
  scrollBlocked = false;
  document.removeEventListener('touchmove', eventStop);
}

/** The chat's full-size button for an opened address: whether it shows, and its text. */
export function fullSizeButton(address: string): { show: boolean | null; text: string } {
  const name = address.slice(address.lastIndexOf('/') + 1);
  const at = name.indexOf('XX');
  const size = at > 0 ? name.slice(0, at) : '';
  if (/TS\.jpg$/i.test(name)) return { show: true, text: `查看原图${size ? `(${size}k)` : ''}` };
  // Neither a full-size nor a reduced copy: the button keeps the state it had.
  return { show: /FS\.jpg$/i.test(name) ? false : null, text: '查看原图' };
}

function points(list: TouchList): Point[] {
  return Array.from(list, (t) => ({ pageX: t.pageX, pageY: t.pageY }));
}

/** The overlay's picture as the gestures see it. */
function pictureOf(img: HTMLImageElement): ZoomPicture {
  const supports3d =
    typeof CSS !== 'undefined' && CSS.supports?.('transform', 'translate3d(0,0,0)');
  return {
    size: () => ({ width: img.offsetWidth, height: img.offsetHeight }),
    setWidth: (px) => void (img.style.width = `${px}px`),
    refresh(x, y, duration, timing) {
      img.style.transition = `transform ${duration}s ${timing}`;
      img.style.transform = supports3d
        ? `translate3d(${x}px, ${y}px, 0)`
        : `translate(${x}px, ${y}px)`;
    },
  };
}

/** The viewer showing a picture now, whichever member it is: the back key closes it. */
const showing: { viewer: ImageViewer | null } = { viewer: null };

export class ImageViewer {
  readonly gesture = new ZoomGesture();
  /** Where its elements are looked for: the page until `init` names one. */
  private scope: MediaRoot | null = null;
  /** Every element bound, with the root it was bound in: one handler each, however often. */
  private bound = new WeakSet<Element>();

  private touchBound = new WeakSet<Element>();
  /** The address being opened, so a late load of an earlier one changes nothing. */
  private opening = '';
  /** An open picture closes with its screen, so the back key is not held for it after. */
  private readonly panel = screenPanel();

  /** Read on use, so that the module can load where there is no page (tests, the screen list). */
  private get root(): MediaRoot {
    return this.scope ?? document;
  }

  constructor(private readonly kind: ViewerKind) {
    // Kept in the root scope for the back key, as itself: its handlers compare what they bound.
    markRaw(this);
  }

  private overlay(): HTMLElement | null {
    return firstOfClass(this.root, 'imgzoom_pack');
  }

  private picture(): HTMLImageElement | null {
    return this.root.querySelector<HTMLImageElement>('.imgzoom_img img');
  }

  private bindOnce(el: Element | null, handler: (e: Event) => void): void {
    if (!el || this.bound.has(el)) return;
    this.bound.add(el);
    el.addEventListener('click', handler);
  }

  init({ elem, rootScope: scope, root }: ViewerInit): void {
    this.scope = root ?? null;
    const overlay = this.overlay();
    if (scope) {
      scope.pingjiaImagesZoom = this;
      scope.zoomMask = overlay;
    }
    this.gesture.buffMove = 3;
    this.gesture.finger = false;
    this.gesture._destroy();
    this.bindOnce(firstOfClass(this.root, 'imgzoom_x'), () => this.close());
    this.bindOnce(this.picture(), () => this.close());
    if (this.kind.chat) {
      this.bindOnce(firstOfClass(this.root, 'istfshowbigimg'), (e) => {
        e.stopPropagation();
        this.showFullSize();
      });
    }
    for (const match of this.root.querySelectorAll(elem)) {
      if (this.kind.opens === 'thisSrc') {
        this.bindOnce(match, () => {
          const src = match.getAttribute('thisSrc') ?? '';
          if (src) void this.open(src.includes('http') ? largeVariant(src) : src);
        });
        continue;
      }
      for (const img of match.querySelectorAll('img')) {
        const src = img.getAttribute('src') ?? '';
        if (src.includes('img/biaoqing')) continue;
        this.bindOnce(img, () => void this.open(img.getAttribute('src') ?? ''));
      }
    }
  }

  /** A tap on a bound picture. */
  async open(address: string): Promise<void> {
    const overlay = this.overlay();
    const img = this.picture();
    if (!overlay || !img || !isOpenableAddress(address)) return;
    flags.messAllLength = false;
    showing.viewer = this;
    this.panel.opened(() => this.close());
    this.opening = address;
    if (this.kind.hidesHeader) hide(firstOfClass(document, 'divbybar-positive'));
    if (this.kind.chat) {
      const height = `${window.innerHeight}px`;
      overlay.style.height = height;
      const box = firstOfClass(this.root, 'imgzoom_img');
      if (box) box.style.height = height;
      this.prepareFullSizeButton(address);
    }
    show(overlay, 'block');
    const loadable = await loadableAddress(address);
    if (!loadable || this.opening !== address || flags.messAllLength) return;
    this.load(img, loadable);
  }

  private load(img: HTMLImageElement, src: string): void {
    img.onload = () => {
      img.onload = null;
      // Its top stands at half the overlay's height: up by half its own, it is centred.
      img.style.marginTop = `${-img.offsetHeight / 2}px`;
      blockScrolling();
      const overlay = this.overlay();
      this.gesture.start(
        { width: overlay?.offsetWidth ?? 0, height: overlay?.offsetHeight ?? 0 },
        pictureOf(img),
      );
      this.bindTouches(img);
    };
    img.src = src;
  }

  /** `addEventStart`'s binding: one set of touch handlers on the overlay's picture. */
  private bindTouches(img: HTMLImageElement): void {
    if (this.touchBound.has(img)) return;
    this.touchBound.add(img);
    const g = this.gesture;
    // The touches' default is stopped, so no click follows a tap: a touch that never moved
    // is the tap that closes.
    let moved = false;
    img.addEventListener(
      'touchstart',
      (e) => {
        e.preventDefault();
        if (e.touches.length <= 1) moved = false;
        const first = e.changedTouches[0] ?? e.touches[0];
        if (first) g.touchStart(points(e.touches), first, window.scrollY);
      },
      { passive: false },
    );
    img.addEventListener(
      'touchmove',
      (e) => {
        e.preventDefault();
        e.stopPropagation();
        moved = true;
        g.touchMove(points(e.touches), window.scrollY);
      },
      { passive: false },
    );
    img.addEventListener('touchend', (e) => {
      if (!moved && !g.finger && e.touches.length === 0) return this.close();
      g.touchEnd();
    });
  }

  private prepareFullSizeButton(address: string): void {
    const button = firstOfClass(this.root, 'istfshowbigimg');
    session.bigImgUri = address;
    if (!button) return;
    const { show: shown, text } = fullSizeButton(address);
    button.textContent = text;
    if (shown === true) show(button);
    else if (shown === false) hide(button);
  }

  /** The full-size button's tap: the picture reloads as its large variant. */
  showFullSize(): void {
    const img = this.picture();
    if (!img || !session.bigImgUri) return;
    img.style.width = '';
    img.style.transform = '';
    this.gesture._destroy();
    hide(firstOfClass(this.root, 'istfshowbigimg'));
    const large = largeVariant(session.bigImgUri);
    this.opening = large;
    void loadableAddress(large).then((src) => {
      if (src && this.opening === large && !flags.messAllLength) this.load(img, src);
    });
  }

  /** The close mark, a tap on the picture, and the back key. */
  close(): void {
    if (showing.viewer === this) showing.viewer = null;
    this.panel.closed();
    flags.messAllLength = true;
    this.opening = '';
    hide(this.overlay());
    const img = this.picture();
    if (img) {
      img.onload = null;
      img.removeAttribute('src');
      for (const p of ['width', 'transform', 'transition', 'marginTop'] as const) img.style[p] = '';
    }
    this.gesture._destroy();
    allowScrolling();
    if (this.kind.hidesHeader) show(firstOfClass(document, 'divbybar-positive'));
    if (this.kind.chat) {
      for (const name of ['istfsendbigimg', 'sendbigimgsize', 'sengimg']) {
        hide(firstOfClass(this.root, name));
      }
    }
  }
}

export const pingjiaImagesZoom = new ImageViewer({
  opens: 'thisSrc',
  hidesHeader: false,
  chat: false,
});
export const ImagesZoom = new ImageViewer({ opens: 'pictures', hidesHeader: true, chat: true });
export const ImagesZoomWork = new ImageViewer({
  opens: 'pictures',
  hidesHeader: true,
  chat: false,
});

/**
 * Closes the open picture as its own close control would. The class circle's and the chat's
 * viewers publish nothing in the root scope, so the back key reaches them here.
 */
export function closeOpenPicture(): void {
  showing.viewer?.close();
}

export const VIEWER_REBIND_MS = 1000;

/**
 * `viewerRebindTimer`: binds the page's viewer to pictures that appeared since, every second
 * while no picture is open; a run that fails (the screen not complete yet) waits for the next
 * tick. Returns the stop the page calls as it is left.
 */
export function startViewerRebind(run: () => void): () => void {
  flags.messAllLength = true;
  const timer = setInterval(() => {
    if (!flags.messAllLength) return;
    try {
      run();
    } catch (err) {
      console.debug('[viewer] rebind waits for the next tick', err);
    }
  }, VIEWER_REBIND_MS);
  return () => clearInterval(timer);
}

/** One tick of the chat's rebind: the message pictures, then the received attachment pictures. */
export function bindChatViewers(root?: MediaRoot): void {
  ImagesZoom.init({ elem: '.message', ...(root ? { root } : {}) });
  pingjiaImagesZoom.init({ elem: '.chat_up_img_div', rootScope, ...(root ? { root } : {}) });
}

export function chatViewerRebind(root?: MediaRoot): () => void {
  return startViewerRebind(() => bindChatViewers(root));
}
