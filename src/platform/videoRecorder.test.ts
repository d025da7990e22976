/*
 * Covers the parts of video recording that need no real camera: picking an MP4 type, and turning
 * the camera plugin's answer into a clip. The native recorder receives its camera, its
 * still-drawing function and its toast as arguments, so the tests can feed it answers and watch
 * what it calls.
 */
import { describe, expect, it } from 'vitest';
import { MediaType } from '@capacitor/camera';
import { createNativeVideoRecorder, mp4RecordingType, tooLongText } from './videoRecorder';

describe('the browser recorder records MP4 or nothing', () => {
  it.each([
    [
      'records MP4 with H.264',
      ['video/mp4;codecs=avc1.42E01E,mp4a.40.2', 'video/webm'],
      'video/mp4;codecs=avc1.42E01E,mp4a.40.2',
    ],
    ['takes plain MP4', ['video/mp4'], 'video/mp4'],
    ['records only WebM: the file input instead', ['video/webm', 'video/webm;codecs=vp9'], null],
    ['no MediaRecorder at all', [], null],
  ])('%s', (_, supported, expected) => {
    // Support is matched on the exact string, and the candidates are tried in the order of
    // MP4_TYPES, so WebM support alone gives null.
    expect(mp4RecordingType((t) => supported.includes(t))).toBe(expected);
  });
});

describe('the phone’s own camera app records the clip', () => {
  const clip = (more: Record<string, unknown>) => ({
    type: MediaType.Video,
    uri: 'file:///data/user/0/vd.tamvo.app/files/VID_1.mp4',
    webPath: 'https://localhost/_capacitor_file_/data/user/0/vd.tamvo.app/files/VID_1.mp4',
    saved: false,
    ...more,
  });
  // Builds a recorder whose camera gives the answer, or throws it when it is an Error. The arrays
  // collect the toast texts and the addresses a still was drawn from.
  function recorder(answer: Record<string, unknown> | Error) {
    const told: string[] = [];
    const drawn: string[] = [];
    const camera = {
      recordVideo: async () => {
        if (answer instanceof Error) throw answer;
        return answer as never;
      },
    };
    const describe = async (url: string) => (
      drawn.push(url),
      { imgUrl: 'data:drawn', duration: 6.4 }
    );
    return { told, drawn, rec: createNativeVideoRecorder(camera, describe, (t) => told.push(t)) };
  }

  it.each([
    [
      'with the plugin’s still and length',
      { thumbnail: 'AAAA', metadata: { duration: 7.2 } },
      { imgUrl: 'data:image/jpeg;base64,AAAA', duration: 7 },
      false,
    ],
    ['without them: drawn from the clip', {}, { imgUrl: 'data:drawn', duration: 6 }, true],
  ])('%s', async (_, more, expected, drew) => {
    const { rec, drawn, told } = recorder(clip(more));
    // Lengths come back in whole seconds: 7.2 becomes 7, and the drawn 6.4 becomes 6. The address
    // is webPath, which is preferred over the file uri.
    expect(await rec.record(10)).toEqual({ videoUrl: clip({}).webPath, ...expected });
    expect(drawn.length > 0).toBe(drew);
    expect(told).toEqual([]);
  });

  it('refuses a clip over the limit, saying so, and gives nothing for a cancel', async () => {
    // 14 s is past the limit of 10 plus the half second of slack, so the clip is dropped with a
    // toast.
    const long = recorder(clip({ thumbnail: 'AAAA', metadata: { duration: 14 } }));
    expect(await long.rec.record(10)).toBeNull();
    expect(long.told).toEqual([tooLongText(10)]);
    // A rejected recording is caught and becomes null, with no toast.
    const cancelled = recorder(new Error('OS-PLUG-CAMR-0017 Couldn’t record video'));
    expect(await cancelled.rec.record(10)).toBeNull();
    expect(cancelled.told).toEqual([]);
  });
});
