/**
 * `tab.tongzhiMessage`: the notice composer and its send. Built anew on every entry; it works on
 * the draft's very form and media list when the draft holds them, so what it had when it opened
 * the recipient pages is there again.
 */
import { rootScope } from '../core/rootScope';
import { ui } from '../core/ui';
import { openAudioPlayer } from '../media/audioPlayer';
import type { workimgEntry } from '../media/mediaList';
import { cameraOptions, galleryOptions, showCamera, showimagepicke } from '../media/pickers';
import { createRecorder, type Recorder } from '../media/recorder';
import type { PublishedPlayer } from '../media/rootKeys';
import { uploadBatch, MEDIA_VERSIONS } from '../media/upload';
import { openVideoLayer, publishPlayer, videoPicture } from '../media/videoLayer';
import { platform } from '../platform';
import type { Controller } from '../app/nav/navigator';
import {
  calculationid,
  draftLists,
  hasRecipients,
  newNoticeInput,
  noticeSendtime,
  noticeType,
  recount,
  totalCount,
  type KindCounts,
  type NoticeInput,
} from './draft';
import { landedNotice, tmv_sendTongzhi } from './requests';

export const MEDIA_LIMIT = 20;
export const MEDIA_LIMIT_TOAST = '最多添加20条多媒体信息！';
export const SHEET_BUTTONS = ['拍照', '从相册选择照片', '语音', '视频'] as const;

export interface ComposerScope extends KindCounts {
  tongzhiMessageRandom: number;
  input: NoticeInput;
  attachment: workimgEntry[];
  peocount: number;
  sendNoting: boolean;
  API: PublishedPlayer | null;
  recorder: Recorder;
  back(): void;
  ChoicePeo(): void;
  /** The sent-notice history. */
  history(): void;
  show(): Promise<void>;
  chooseLuYin(): void;
  video(): Promise<void>;
  showImg(item: workimgEntry): void;
  videoPicture(): void;
  removImg(item: workimgEntry): void;
  onPlayerReady(api: PublishedPlayer): void;
  sendNots(): Promise<void>;
}

export const tongzhiMessageController: Controller<ComposerScope> = (scope, ctx) => {
  scope.tongzhiMessageRandom = rootScope.tongzhiMessageRandom ?? 0;
  scope.attachment = rootScope.attachment ?? [];
  scope.input = rootScope.input ?? newNoticeInput();
  scope.sendNoting = false;
  scope.API = null;
  scope.peocount = 0;
  // Through the scope, so an item added lands in the reactive list the template draws.
  const add = (item: workimgEntry) => void scope.attachment.push(item);
  scope.recorder = createRecorder({
    onVoice: (thisSrc, duration) => add({ thisSrc, typeId: 2, duration }),
    onVideo: (clip) =>
      add({ thisSrc: clip.videoUrl, typeId: 3, preview: clip.imgUrl, duration: clip.duration }),
    toast: 'native',
  });

  // The viewer module reaches for the page as it loads, so it comes with the first screen.
  let left = false;
  let stopRebind = () => undefined as void;
  void import('../media/imageViewer').then(({ pingjiaImagesZoom, startViewerRebind }) => {
    if (left) return;
    stopRebind = startViewerRebind(() =>
      pingjiaImagesZoom.init({ elem: '.tongzhiImg', rootScope }),
    );
  });
  const leave = () => {
    left = true;
    stopRebind();
  };
  ctx.onLeave(leave);
  ctx.onDestroy(() => {
    leave();
    scope.recorder.dispose();
  });

  ctx.onBeforeEnter(() => {
    const counts = {
      teazhiwuPeoCount: 0,
      teafenzuPeoCount: 0,
      stubanjiPeoCount: 0,
      stufenzuPeoCount: 0,
    };
    Object.assign(scope, counts, recount(draftLists()));
    rootScope.sendpeocount = totalCount(scope);
    scope.peocount = rootScope.sendpeocount;
  });

  scope.back = () => void ctx.nav.go('tab.tab1');
  // The pages the composer opens lead back to it, and the composer built then starts from the
  // draft: what it holds goes there first.
  const keepInDraft = () => {
    rootScope.attachment = scope.attachment;
    rootScope.input = scope.input;
    // The root scope hands back its own proxies of the same objects: keep working on those.
    scope.attachment = rootScope.attachment;
    scope.input = rootScope.input;
  };
  scope.history = () => {
    keepInDraft();
    void ctx.nav.go('tab.tongzhi_details');
  };
  scope.ChoicePeo = () => {
    keepInDraft();
    void ctx.nav.go('tab.tongzhiGorup', { random: scope.tongzhiMessageRandom });
  };

  scope.show = async () => {
    if (scope.attachment.length >= MEDIA_LIMIT) {
      platform.nativeToast.showShortBottom(MEDIA_LIMIT_TOAST);
      return;
    }
    const chosen = await ui.actionSheet([
      ...SHEET_BUTTONS.map((text) => ({ text })),
      { text: '取消', role: 'cancel' as const },
    ]).chosen;
    switch (chosen) {
      case 0:
        await showCamera(cameraOptions('tongzhi'), null, (thisSrc) => add({ thisSrc, typeId: 1 }));
        break;
      case 1:
        await showimagepicke(galleryOptions('tongzhi', scope.attachment.length), (picked) => {
          for (const thisSrc of picked) add({ thisSrc, typeId: 1 });
        });
        break;
      case 2:
        await scope.recorder.selectRecording();
        break;
      case 3:
        await scope.recorder.selectCamera();
        break;
    }
  };
  scope.chooseLuYin = () => scope.recorder.chooseLuYin();
  scope.video = () => scope.recorder.video();
  scope.showImg = (item) => {
    if (Number(item.typeId) === 2) openAudioPlayer(item);
    else if (Number(item.typeId) === 3) void openVideoLayer(item.thisSrc, scope.API);
  };
  scope.videoPicture = () => videoPicture();
  scope.removImg = (item) => {
    const i = scope.attachment.indexOf(item);
    if (i >= 0) scope.attachment.splice(i, 1);
  };
  scope.onPlayerReady = (api) => void (scope.API = publishPlayer(api));

  const stop = (loading: { hide(): void }, alert?: string) => {
    loading.hide();
    scope.sendNoting = false;
    if (alert) void ui.alert('操作提示：', alert);
  };

  const sendInfo = async (attachment: string, lists: ReturnType<typeof calculationid>) => {
    const content = scope.input.tongzhicontent;
    const at = new Date();
    const answer = await tmv_sendTongzhi(
      lists,
      content,
      attachment,
      noticeType(scope.input),
      noticeSendtime(scope.input),
      () => landedNotice(content, at),
    );
    if (answer.kind === 'failed') {
      scope.sendNoting = false;
      return;
    }
    if (answer.msg > 0) {
      // The lock stays: the composer is left.
      await ctx.nav.go('tab.tongzhisuccess', { infoId: answer.msg });
      return;
    }
    scope.sendNoting = false;
    void ui.alert('操作提示：', '发送失败...请稍后重试！');
  };

  scope.sendNots = async () => {
    if (scope.sendNoting) return;
    scope.sendNoting = true;
    const checking = ui.loading('发送中...');
    const lists = calculationid(draftLists());
    const text = scope.input.tongzhicontent;
    if (!hasRecipients(lists)) return stop(checking, '请选择发送对象！');
    // Only the empty text is refused: blanks count as text.
    if (text === '') return stop(checking, '请输入发送内容！');
    rootScope.fxContent = text;
    checking.hide();
    if (scope.attachment.length === 0) return sendInfo('', lists);
    const uploading = ui.loading(MEDIA_VERSIONS.tongzhi.loadingText);
    const outcome = await uploadBatch(scope.attachment, 'tongzhi', {
      loading: uploading,
      onFailure: () => void (scope.sendNoting = false),
    });
    if (!outcome.ok) return;
    uploading.hide();
    await sendInfo(outcome.attachment, lists);
  };
};
