import { actionSheetController, alertController, loadingController } from '@ionic/core/components';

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

export interface Ui {
  /** An alert with one button; resolves when it is closed. */
  alert(title: string, message: string, button?: string): Promise<void>;
  /** A question with two buttons; resolves true for the second ("OK") one, false otherwise. */
  confirm(title: string, message: string, cancelText: string, okText: string): Promise<boolean>;
  /** A blocking overlay with a spinner (or, with `spinner` false, its text alone), until hidden. */
  loading(text: string, options?: { spinner?: boolean }): LoadingOverlay;
  /** An action sheet of buttons; the cancel one, the backdrop or `dismiss` close it with null. */
  actionSheet(buttons: readonly SheetButton[]): OpenSheet;
}

const ionicUi: Ui = {
  async alert(title, message, button = '确定') {
    const popup = await alertController.create({ header: title, message, buttons: [button] });
    await popup.present();
    await popup.onDidDismiss();
  },
  async confirm(title, message, cancelText, okText) {
    const popup = await alertController.create({
      header: title,
      message,
      backdropDismiss: false,
      buttons: [
        { text: cancelText, role: 'cancel' },
        { text: okText, role: 'confirm' },
      ],
    });
    await popup.present();
    const { role } = await popup.onDidDismiss();
    return role === 'confirm';
  },
  loading(text, { spinner = true } = {}) {
    let hidden = false;
    let element: HTMLIonLoadingElement | undefined;
    const created = loadingController.create({
      message: text,
      ...(spinner ? {} : { spinner: null }),
    });
    void created.then(async (el) => {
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
    let dismissed = false;
    let element: HTMLIonActionSheetElement | undefined;
    const chosen = actionSheetController
      .create({
        buttons: buttons.map((b, i) => ({ text: b.text, role: b.role, data: i })),
      })
      .then(async (el) => {
        element = el;
        // Closed before it was drawn: never show it.
        if (dismissed) return null;
        await el.present();
        if (dismissed) await el.dismiss();
        const { data, role } = await el.onDidDismiss<number>();
        return role === 'cancel' || typeof data !== 'number' || buttons[data]?.role === 'cancel'
          ? null
          : data;
      });
    return {
      chosen,
      dismiss() {
        dismissed = true;
        void element?.dismiss();
      },
    };
  },
};

export const ui: Ui = { ...ionicUi };

/** Swaps popups for tests; returns the function that puts the real ones back. */
export function useUi(fake: Partial<Ui>): () => void {
  const saved = { ...ui };
  Object.assign(ui, fake);
  return () => Object.assign(ui, saved);
}
