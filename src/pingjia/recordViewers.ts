/**
 * The voice and video viewers of the evaluation lists: a clip or video is downloaded once into
 * the device's download folder (the shared `attachmentList` cache) and played from there after.
 * A download counts only once its file is complete.
 */
import { reactive } from 'vue';
import { rootScope } from '../core/rootScope';
import { ui } from '../core/ui';
import { loadableAddress } from '../media/addresses';
import {
  attachmentName,
  cachedAttachment,
  durationBefore,
  fetchAttachment,
  voiceAddress,
} from '../media/attachmentCache';
import { openAudioPlayer } from '../media/audioPlayer';
import { firstOfClass, hide, show, type MediaRoot } from '../media/dom';
import { circleProgress } from '../media/progressRing';
import type { PanelFlag } from '../media/rootKeys';
import { platform } from '../platform';
import type { AttachmentEntry } from './requests';
import './rootKeys';

export interface VideoState {
  /** The download layer `downCeng` is in front (no local copy yet). */
  downloadLayer: boolean;
  /** Its background: the video's still. */
  poster: string;
  /** The ring runs, and the play icon `player` hides. */
  downloading: boolean;
}

export interface RecordViewers {
  video: VideoState;
  showAudio(a: AttachmentEntry): Promise<void>;
  showVedio(a: AttachmentEntry): Promise<void>;
  downVideo(): Promise<void>;
  videoClose(): void;
  videoPicture(): void;
}

/** The still of a video: its address with the first "mp4" made "png". */
export const posterOf = (src: string): string => src.replace('mp4', 'png');

export function createRecordViewers(
  root: () => MediaRoot,
  flags: { audio: PanelFlag; video: 'ketangVideoShow' | 'fabuVideoShow' } = {
    audio: 'ketangAudioShow',
    video: 'ketangVideoShow',
  },
): RecordViewers {
  let pending: AttachmentEntry | null = null;
  const video: VideoState = reactive({ downloadLayer: false, poster: '', downloading: false });

  const play = async (local: string) => {
    rootScope[flags.video] = true;
    video.downloadLayer = false;
    show(firstOfClass(root(), 'videoPic'));
    const loadable = await loadableAddress(local);
    if (loadable && rootScope[flags.video]) rootScope.api?.play?.(loadable, 'video/mp4');
  };

  const viewers: RecordViewers = {
    video,
    async showAudio(a) {
      const address = voiceAddress(a.src);
      const name = attachmentName(address);
      const duration = durationBefore(name, 'class');
      rootScope[flags.audio] = true;
      const local = cachedAttachment(name);
      if (local) {
        openAudioPlayer({ thisSrc: local, duration }, root(), flags.audio);
        return;
      }
      const overlay = ui.loading('语音下载中...');
      const got = await fetchAttachment(address, 'audio');
      overlay.hide();
      if (got.kind === 'failed') {
        rootScope[flags.audio] = false;
        // A folder that can't be made says nothing here.
        if (got.text !== '文件操作失败') platform.nativeToast.showShortBottom(got.text);
        return;
      }
      // Closed meanwhile by the back key: the clip stays cached for the next tap.
      if (!rootScope[flags.audio]) return;
      openAudioPlayer({ thisSrc: address, duration }, root(), flags.audio);
    },
    async showVedio(a) {
      const local = cachedAttachment(attachmentName(a.src));
      if (local) {
        await play(local);
        return;
      }
      pending = a;
      video.poster = posterOf(a.src);
      video.downloadLayer = true;
      video.downloading = false;
      rootScope[flags.video] = true;
    },
    async downVideo() {
      const a = pending;
      if (!a || video.downloading) return;
      video.downloading = true;
      const got = await fetchAttachment(a.src, 'video', (p) => circleProgress(p, root()));
      if (got.kind === 'failed') {
        platform.nativeToast.showShortBottom(got.text);
        return;
      }
      video.downloading = false;
      const num = firstOfClass(root(), 'num');
      if (num) num.textContent = '0';
      // Also when the layer was closed meanwhile: the video opens once it is there.
      await play(got.src);
    },
    videoClose() {
      rootScope[flags.video] = false;
      video.downloadLayer = false;
      video.downloading = false;
      hide(firstOfClass(root(), 'videoPic'));
      const num = firstOfClass(root(), 'num');
      if (num) num.textContent = '0';
    },
    videoPicture() {
      rootScope[flags.video] = false;
      hide(firstOfClass(root(), 'videoPic'));
      rootScope.api?.stop?.();
      rootScope.api?.clear?.();
    },
  };
  return viewers;
}
