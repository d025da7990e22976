import { Camera, MediaType, type CameraPlugin } from '@capacitor/camera';
import { isNative } from './plugin';
import { toast } from './toast';
import './camera.css';

/** What the composers and the chat take from a recording. */
export interface VideoClip {
  /** The recorded file, as an address the page can play and fetch. */
  videoUrl: string;
  /** A still of the clip. */
  imgUrl: string;
  /** Seconds. */
  duration: number;
}

export interface VideoRecorder {
  /**
   * Records one clip; `max` is its longest length in seconds, where the recorder can hold to one.
   * Null when the user cancels or recording fails.
   */
  record(max: number): Promise<VideoClip | null>;
}

/** A clip over the limit by less than this still counts: the phone's recorder rounds. */
const LIMIT_SLACK_S = 0.5;

export const tooLongText = (max: number) => `视频不能超过${max}秒，请重新录制`;

/**
 * The phone's own camera app through the camera plugin (the web view's MediaRecorder records
 * WebM on Android, which the other phones can't play). The camera app takes no length limit, so
 * a clip longer than `max` is refused with a toast rather than sent; a clip without the
 * plugin's still or length gets them drawn from the clip itself.
 */
export function createNativeVideoRecorder(
  camera: Pick<CameraPlugin, 'recordVideo'> = Camera,
  describe: (url: string) => Promise<{ imgUrl: string; duration: number }> = describeVideo,
  tell: (text: string) => void = (text) => toast.showShortBottom(text),
): VideoRecorder {
  return {
    async record(max) {
      try {
        const clip = await camera.recordVideo({ includeMetadata: true, isPersistent: true });
        const videoUrl = clip.webPath ?? clip.uri;
        if (clip.type !== MediaType.Video || !videoUrl) return null;
        let imgUrl = clip.thumbnail ? `data:image/jpeg;base64,${clip.thumbnail}` : '';
        let duration = clip.metadata?.duration ?? 0;
        if (!imgUrl || !(duration > 0)) {
          const drawn = await describe(videoUrl);
          imgUrl ||= drawn.imgUrl;
          if (!(duration > 0)) duration = drawn.duration;
        }
        if (duration > max + LIMIT_SLACK_S) {
          tell(tooLongText(max));
          return null;
        }
        return { videoUrl, imgUrl, duration: Math.round(Math.min(duration, max)) };
      } catch (err) {
        console.warn('[video] recording ended without a clip', err);
        return null;
      }
    },
  };
}

const STILL_TIMEOUT_MS = 5000;

/** The clip's length and a JPEG of an early frame, drawn on a canvas; blanks when it won't play. */
export function describeVideo(url: string): Promise<{ imgUrl: string; duration: number }> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    let duration = 0;
    const done = (imgUrl: string) => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve({ imgUrl, duration });
    };
    const timer = setTimeout(() => done(''), STILL_TIMEOUT_MS);
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.onloadedmetadata = () => {
      duration = Number.isFinite(video.duration) ? video.duration : 0;
      // The very first frame is often black.
      video.currentTime = Math.min(0.1, duration / 2);
    };
    video.onseeked = () => {
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      if (!context || !canvas.width) return done('');
      context.drawImage(video, 0, 0);
      done(canvas.toDataURL('image/jpeg', 0.8));
    };
    video.onerror = () => done('');
    video.src = url;
  });
}

/** Only MP4 goes up under an ".mp4" name: the other phones can't play WebM. */
export const MP4_TYPES = [
  'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
  'video/mp4;codecs=avc1,mp4a',
  'video/mp4',
] as const;

/** The first MP4 type this browser's MediaRecorder records, or null. */
export function mp4RecordingType(
  isTypeSupported: (type: string) => boolean = (t) =>
    typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported(t),
): string | null {
  return MP4_TYPES.find((t) => isTypeSupported(t)) ?? null;
}

/**
 * A file input that asks for a video from the camera (the phone's recorder where the browser has
 * one, a file chooser elsewhere). It can't limit the length, and takes MP4 files only.
 */
export const fileInputVideoRecorder: VideoRecorder = {
  record() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'video/mp4';
      input.setAttribute('capture', 'environment');
      input.hidden = true;
      const finish = (clip: VideoClip | null) => {
        input.remove();
        resolve(clip);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file || file.type !== 'video/mp4') return finish(null);
        const videoUrl = URL.createObjectURL(file);
        void describeVideo(videoUrl).then((still) => finish({ videoUrl, ...still }));
      });
      document.body.append(input);
      input.click();
    });
  },
};

/** The live camera on a layer of its own, with a record button and a cancel. */
function cameraLayer(doc: Document, stream: MediaStream) {
  const layer = doc.createElement('div');
  layer.className = 'tmv-camera';
  layer.setAttribute('role', 'dialog');
  layer.setAttribute('aria-modal', 'true');
  layer.setAttribute('aria-label', '视频');
  const preview = doc.createElement('video');
  preview.className = 'tmv-camera__preview';
  preview.muted = true;
  preview.playsInline = true;
  preview.autoplay = true;
  preview.srcObject = stream;
  const time = doc.createElement('div');
  time.className = 'tmv-camera__time';
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.className = 'tmv-camera__cancel';
  cancel.textContent = '取消';
  const shutter = doc.createElement('button');
  shutter.type = 'button';
  shutter.className = 'tmv-camera__shutter';
  shutter.setAttribute('aria-label', '录制');
  layer.append(preview, time, cancel, shutter);
  doc.body.append(layer);
  return { layer, time, cancel, shutter };
}

/**
 * The browser's camera through getUserMedia and MediaRecorder, as MP4, stopped by itself at the
 * limit. Where MediaRecorder can't record MP4 (or there is no camera), the file input instead.
 */
export function createMediaRecorderVideo(
  fallback: VideoRecorder = fileInputVideoRecorder,
  doc?: Document,
): VideoRecorder {
  return {
    async record(max) {
      const type = mp4RecordingType();
      if (!type || !navigator.mediaDevices?.getUserMedia) return fallback.record(max);
      let stream: MediaStream;
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: true });
      } catch (err) {
        console.warn('[video] no camera here, using the file input', err);
        return fallback.record(max);
      }
      const ui = cameraLayer(doc ?? document, stream);
      const chunks: Blob[] = [];
      const recorder = new MediaRecorder(stream, { mimeType: type });
      recorder.ondataavailable = (e) => {
        if (e.data.size) chunks.push(e.data);
      };
      let startedAt = 0;
      let limit: ReturnType<typeof setTimeout> | undefined;
      let tick: ReturnType<typeof setInterval> | undefined;
      const showTime = () => {
        const seconds = startedAt ? Math.floor((Date.now() - startedAt) / 1000) : 0;
        ui.time.textContent = `${seconds}" / ${max}"`;
      };
      showTime();
      const clip = await new Promise<Blob | null>((resolve) => {
        const stop = () => {
          if (recorder.state === 'recording') recorder.stop();
        };
        recorder.onstop = () => resolve(new Blob(chunks, { type: 'video/mp4' }));
        ui.cancel.addEventListener('click', () => {
          recorder.onstop = null;
          stop();
          resolve(null);
        });
        ui.shutter.addEventListener('click', () => {
          if (recorder.state === 'recording') return stop();
          recorder.start(250);
          startedAt = Date.now();
          ui.shutter.classList.add('tmv-camera__shutter--on');
          limit = setTimeout(stop, max * 1000);
          tick = setInterval(showTime, 250);
        });
      });
      const seconds = startedAt ? (Date.now() - startedAt) / 1000 : 0;
      clearTimeout(limit);
      clearInterval(tick);
      for (const track of stream.getTracks()) track.stop();
      ui.layer.remove();
      if (!clip || !clip.size) return null;
      const videoUrl = URL.createObjectURL(clip);
      const still = await describeVideo(videoUrl);
      // A recorded MP4 often states no length of its own; the clock knows it.
      const duration = still.duration > 0 ? still.duration : Math.min(max, seconds);
      return { videoUrl, imgUrl: still.imgUrl, duration: Math.round(duration) };
    },
  };
}

export const browserVideoRecorder: VideoRecorder = createMediaRecorderVideo();

export const videoRecorder: VideoRecorder = isNative()
  ? createNativeVideoRecorder()
  : browserVideoRecorder;
