import type { ScreenLoaders } from '../nav/screenFactory';

/** The notice pages shown in a frame. */
export const noticeFrameScreens = {
  yulanCtrl: () => import('./noticeFrames').then((m) => m.yulanCtrl),
  tongzhi_detailsController: () =>
    import('./noticeFrames').then((m) => m.tongzhi_detailsController),
} satisfies ScreenLoaders;
