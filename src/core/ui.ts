import type { OverlayEventDetail } from '@ionic/core';
import { actionSheetController, alertController, loadingController } from '@ionic/core/components';
import { tieToScreen } from './screenOverlays';

/**
 * The app's popups and loading overlays. One object, so that tests can swap it (`useUi`) and
 * controllers stay free of the DOM.
 */
export interface LoadingOverlay {
  setText(text: string): void;
  hide(): void;
}

export interface SheetButton {
  text: string;
  role?: 'destructive' | 'cancel';
}

/** An action sheet on screen: which button closed it (its index; null for none), or close it. */
export interface OpenSheet {
  readonly chosen: Promise<number | null>;
  dismiss(): void;
}

/** How a loading overlay looks besides its text. */
export interface LoadingLook {
  icon?: string;
  spinner?: boolean;
}

export interface Ui {
  /** An alert with one button; resolves when it is closed. */
  alert(title: string, message: string, button?: string): Promise<void>;
  /** A question with two buttons; resolves true for the second ("OK") one, false otherwise. */
  confirm(title: string, message: string, cancelText: string, okText: string): Promise<boolean>;
  /**
   * A blocking overlay with a spinner and a text, until hidden. With `spinner` false the text
   * stands alone; with `icon` (an icon's picture address, such as an ionicons one) the icon
   * stands in the spinner's place: a finished notice.
   */
  loading(text: string, look?: LoadingLook): LoadingOverlay;
  /** An action sheet of buttons; the cancel one, the backdrop or `dismiss` close it with null. */
  actionSheet(buttons: readonly SheetButton[]): OpenSheet;
}

/** What the alert, question and sheet elements have in common. */
interface OverlayElement {
  present(): Promise<void>;
  dismiss(): Promise<boolean>;
  onDidDismiss<T>(): Promise<OverlayEventDetail<T>>;
}

interface Presented<T> {
  /** How it closed; null when it was closed before it was drawn. */
  readonly closed: Promise<OverlayEventDetail<T> | null>;
  dismiss(): void;
}

/** Creates, shows and awaits an overlay; `dismiss` works at any point, also before it is drawn. */
function presentOverlay<T>(create: () => Promise<OverlayElement>): Presented<T> {
  let dismissed = false;
  let element: OverlayElement | undefined;
  const closed = create().then(async (el) => {
    element = el;
    // Closed before it was drawn: never show it.
    if (dismissed) return null;
    await el.present();
    if (dismissed) await el.dismiss();
    return el.onDidDismiss<T>();
  });
  return {
    closed,
    dismiss() {
      dismissed = true;
      void element?.dismiss();
    },
  };
}

/**
 * An alert or question: not tied to the screen on show, since several stand over the screen the
 * app goes to next ("提交成功！" over the one gone back to), and while one shows nothing else
 * on the page takes a tap.
 */
function dialog(create: () => Promise<OverlayElement>): Promise<OverlayEventDetail | null> {
  return presentOverlay(create).closed;
}

/** A picture address as it may stand inside `url("…")`: a data address's text fully encoded. */
function cssPicture(address: string): string {
  const match = /^data:image\/svg\+xml;utf8,(.*)$/s.exec(address);
  return match ? `data:image/svg+xml,${encodeURIComponent(match[1]!)}` : encodeURI(address);
}

const ionicUi: Ui = {
  async alert(title, message, button = '确定') {
    await dialog(() => alertController.create({ header: title, message, buttons: [button] }));
  },
  async confirm(title, message, cancelText, okText) {
    const detail = await dialog(() =>
      alertController.create({
        header: title,
        message,
        backdropDismiss: false,
        buttons: [
          { text: cancelText, role: 'cancel' },
          { text: okText, role: 'confirm' },
        ],
      }),
    );
    return detail?.role === 'confirm';
  },
  loading(text, { icon, spinner = true } = {}) {
    let hidden = false;
    let element: HTMLIonLoadingElement | undefined;
    const options = icon
      ? {
          spinner: null,
          cssClass: 'tmv-notice',
          htmlAttributes: { style: `--tmv-notice-icon: url("${cssPicture(icon)}")` },
        }
      : spinner
        ? {}
        : { spinner: null };
    void loadingController.create({ message: text, ...options }).then(async (el) => {
      element = el;
      el.message = text;
      // Hidden before it was drawn: never show it, so no overlay is left hanging.
      if (hidden) {
        el.remove();
        return;
      }
      await el.present();
      if (hidden) await el.dismiss();
    });
    return {
      setText(next) {
        text = next;
        if (element) element.message = next;
      },
      hide() {
        hidden = true;
        void element?.dismiss();
      },
    };
  },
  actionSheet(buttons) {
    const shown = presentOverlay<number>(() =>
      actionSheetController.create({
        buttons: buttons.map((b, i) => ({ text: b.text, role: b.role, data: i })),
      }),
    );
    const chosen = shown.closed.then((detail) => {
      if (!detail) return null;
      const { data, role } = detail;
      return role === 'cancel' || typeof data !== 'number' || buttons[data]?.role === 'cancel'
        ? null
        : data;
    });
    return { chosen, dismiss: () => shown.dismiss() };
  },
};

/** What `ui` shows with: Ionic's overlays, or a test's fakes. */
const shown: Ui = { ...ionicUi };

/**
 * The app's popups. A sheet belongs to the screen on show when it opens and closes with it,
 * choosing nothing; loading overlays stay across screens.
 */
export const ui: Ui = {
  alert: (title, message, button) => shown.alert(title, message, button),
  confirm: (title, message, cancelText, okText) =>
    shown.confirm(title, message, cancelText, okText),
  loading: (text, look) => shown.loading(text, look),
  actionSheet(buttons) {
    const opened = shown.actionSheet(buttons);
    const release = tieToScreen('sheet', () => opened.dismiss());
    void opened.chosen.then(release, release);
    return opened;
  },
};

/** Swaps popups for tests; returns the function that puts the real ones back. */
export function useUi(fake: Partial<Ui>): () => void {
  const saved = { ...shown };
  Object.assign(shown, fake);
  return () => Object.assign(shown, saved);
}
