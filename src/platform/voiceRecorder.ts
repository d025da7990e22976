import { cleanPath, type FilesService } from './files';

/** One voice recording under way. */
export interface VoiceRecording {
  /** Ends it and writes the file; resolves once the file is there, rejects when it can't be. */
  stop(): Promise<void>;
  /** Ends it and writes nothing. */
  cancel(): void;
}

export interface VoiceRecorder {
  /**
   * Starts recording into the file at `path` (under the storage root) at once. The file is MP3,
   * as its ".mp3" name says: the service and the other phones play that.
   */
  start(path: string): VoiceRecording;
}

/** Voice needs little: mono at 16 kHz, 32 kbit/s, about 4 KB a second. */
export const VOICE_SAMPLE_RATE = 16_000;
const VOICE_KBPS = 32;
/** LAME takes its input in frames of this many samples. */
const MP3_FRAME = 1152;

/** Float samples (−1 … 1) as 16-bit ones, clipped. */
export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]!));
    out[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  return out;
}

/** Mono samples encoded as MP3. The encoder loads on first use, in a chunk of its own. */
export async function encodeMp3(samples: Float32Array, sampleRate: number): Promise<Blob> {
  const { Mp3Encoder } = await import('@breezystack/lamejs');
  const encoder = new Mp3Encoder(1, sampleRate, VOICE_KBPS);
  const pcm = toInt16(samples);
  const parts: Uint8Array<ArrayBuffer>[] = [];
  const keep = (bytes: Uint8Array) => {
    if (bytes.length) parts.push(new Uint8Array(bytes));
  };
  for (let at = 0; at < pcm.length; at += MP3_FRAME) {
    keep(encoder.encodeBuffer(pcm.subarray(at, at + MP3_FRAME)));
  }
  keep(encoder.flush());
  return new Blob(parts, { type: 'audio/mpeg' });
}

/** What the browser recorded (WebM/Opus or the like), decoded and mixed down to mono. */
async function decodeToMono(recorded: Blob): Promise<{ samples: Float32Array; rate: number }> {
  // An offline context decodes at its own rate, so this resamples as it decodes.
  const context = new OfflineAudioContext(1, 1, VOICE_SAMPLE_RATE);
  const buffer = await context.decodeAudioData(await recorded.arrayBuffer());
  const samples = new Float32Array(buffer.length);
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    const channel = buffer.getChannelData(c);
    for (let i = 0; i < channel.length; i++) samples[i]! += channel[i]! / buffer.numberOfChannels;
  }
  return { samples, rate: buffer.sampleRate };
}

/**
 * MediaRecorder on the microphone, then MP3: no browser records MP3 itself, and WebM under an
 * ".mp3" name would not play on the other phones. The web view of the phone app does the same.
 */
export function createMediaRecorderVoice(files: () => FilesService): VoiceRecorder {
  return {
    start(path) {
      let cancelled = false;
      const chunks: Blob[] = [];
      const started = (async () => {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        const recorder = new MediaRecorder(stream);
        recorder.ondataavailable = (e) => {
          if (e.data.size) chunks.push(e.data);
        };
        recorder.start();
        return { stream, recorder };
      })();
      const release = ({ stream, recorder }: Awaited<typeof started>) => {
        if (recorder.state !== 'inactive') recorder.stop();
        for (const track of stream.getTracks()) track.stop();
      };
      // A cancel that comes before the microphone answers still lets go of it.
      started.then((r) => cancelled && release(r)).catch(() => undefined);
      return {
        async stop() {
          const running = await started;
          if (cancelled) return;
          const ended = new Promise<void>((resolve) => {
            running.recorder.onstop = () => resolve();
          });
          release(running);
          await ended;
          const recorded = new Blob(chunks, { type: running.recorder.mimeType });
          const { samples, rate } = await decodeToMono(recorded);
          await files().write(cleanPath(path), await encodeMp3(samples, rate));
        },
        cancel() {
          cancelled = true;
          started.then(release).catch(() => undefined);
        },
      };
    },
  };
}
