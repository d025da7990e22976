import { createPageFrame, FRAME_SANDBOX, isWebAddress, type JointHistory } from './pageFrame';
import type { BackButton, InAppBrowser } from './types';
import './inAppBrowser.css';

/** Above every screen's own back handling: while the browser is open, the key is its own. */
export const IN_APP_BROWSER_BACK_PRIORITY = 1000;

export interface OverlayBrowserDeps {
  backButton: BackButton;
  document?: Document;
  history?: JointHistory;
}

/**
 * The in-app browser as a layer over the app: a bar in the app's main colour with a picture back
 * button and the title, and the page in a frame under it. Back goes back in the page's own
 * history and closes the browser on its first page, so the layer can always be closed.
 *
 * Phones use it too: the official in-app browser plugin has neither a title nor a bar colour,
 * and its back button is its own.
 */
export function createOverlayBrowser(deps: OverlayBrowserDeps): InAppBrowser {
  let close: (() => void) | null = null;

  return {
    open(url, { title }) {
      if (!isWebAddress(url)) {
        console.warn('[in-app browser] only web addresses open here');
        return;
      }
      close?.();
      const doc = deps.document ?? document;

      const layer = doc.createElement('div');
      layer.className = 'tmv-inappbrowser';
      layer.setAttribute('role', 'dialog');
      layer.setAttribute('aria-modal', 'true');
      layer.setAttribute('aria-label', title);

      const bar = doc.createElement('div');
      bar.className = 'tmv-inappbrowser__bar';
      const back = doc.createElement('button');
      back.type = 'button';
      back.className = 'tmv-inappbrowser__back';
      back.setAttribute('aria-label', '返回');
      for (const [src, kind] of [
        ['img/back.png', 'normal'],
        ['img/back_pressed.png', 'pressed'],
      ] as const) {
        const img = doc.createElement('img');
        img.src = src;
        img.alt = '';
        img.className = `tmv-inappbrowser__back-${kind}`;
        back.append(img);
      }
      const heading = doc.createElement('div');
      heading.className = 'tmv-inappbrowser__title';
      heading.textContent = title;
      bar.append(back, heading);

      const iframe = doc.createElement('iframe');
      iframe.className = 'tmv-inappbrowser__frame';
      iframe.setAttribute('sandbox', FRAME_SANDBOX);
      iframe.setAttribute('title', title);
      iframe.setAttribute('src', url);
      layer.append(bar, iframe);

      const frame = createPageFrame(iframe, deps.history ? { history: deps.history } : {});
      const goBack = () => {
        console.info('[in-app browser] backPressed');
        if (!frame.back()) close?.();
      };
      back.addEventListener('click', goBack);
      const unregister = deps.backButton.register(IN_APP_BROWSER_BACK_PRIORITY, goBack);

      const thisClose = () => {
        if (close !== thisClose) return;
        close = null;
        unregister();
        frame.dispose();
        layer.remove();
      };
      close = thisClose;
      doc.body.append(layer);
    },
  };
}
