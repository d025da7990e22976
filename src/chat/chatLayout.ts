/** The chat footer's heights, from the input's height and which panel is open. */

export interface FooterLayout {
  /** The footer's height in px. */
  footer: number;
  /** How far above the screen's bottom the list ends. */
  listBottom: number;
  /** The input row's height while a panel is open. */
  inputRow: number | null;
  /** The list's bottom margin when a panel opens over a shown keyboard; −1 px otherwise. */
  listMargin: number | null;
}

export const PANEL_PX = 140;
export const BARE_PX = 16;
/** Right after a text send; a picture, clip or video send leaves a 50 px footer. */
export const AFTER_TEXT_SEND = 47;
export const AFTER_MEDIA_SEND = 50;

export function footerLayout(
  inputHeight: number,
  panelOpen: boolean,
  keyboardShown: boolean,
): FooterLayout {
  if (!panelOpen) {
    return {
      footer: inputHeight + BARE_PX,
      listBottom: inputHeight + BARE_PX,
      inputRow: null,
      listMargin: null,
    };
  }
  return {
    footer: inputHeight + PANEL_PX,
    listBottom: inputHeight + PANEL_PX,
    inputRow: inputHeight + 6,
    listMargin: keyboardShown ? inputHeight + 95 : -1,
  };
}

/** The resting footer after a send. */
export function sentLayout(footer: number): FooterLayout {
  return { footer, listBottom: AFTER_TEXT_SEND, inputRow: null, listMargin: null };
}
