import { Camera, MediaType } from '@capacitor/camera';
import { isNative } from './plugin';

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

/** The camera plugin's recorder; it has no length limit of its own. */
export const nativeVideoRecorder: VideoRecorder = {
  async record() {
    try {
      const clip = await Camera.recordVideo({ includeMetadata: true, isPersistent: true });
      const videoUrl = clip.webPath ?? clip.uri;
      if (clip.type !== MediaType.Video || !videoUrl) return null;
      return {
        videoUrl,
        imgUrl: clip.thumbnail ? `data:image/jpeg;base64,${clip.thumbnail}` : '',
        duration: clip.metadata?.duration ?? 0,
      };
    } catch (err) {
      console.warn('[video] recording ended without a clip', err);
      return null;
    }
  },
};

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

/**
 * A file input that asks for a video from the camera (the phone's recorder where the browser has
 * one, a file chooser elsewhere). It can't limit the length.
 */
export const browserVideoRecorder: VideoRecorder = {
  record() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'video/*';
      input.setAttribute('capture', 'environment');
      input.hidden = true;
      const finish = (clip: VideoClip | null) => {
        input.remove();
        resolve(clip);
      };
      input.addEventListener('cancel', () => finish(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file || !file.type.startsWith('video/')) return finish(null);
        const videoUrl = URL.createObjectURL(file);
        void describeVideo(videoUrl).then((still) => finish({ videoUrl, ...still }));
      });
      document.body.append(input);
      input.click();
    });
  },
};

export const videoRecorder: VideoRecorder = isNative() ? nativeVideoRecorder : browserVideoRecorder;
