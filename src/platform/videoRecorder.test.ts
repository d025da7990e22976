import { describe, expect, it } from 'vitest';
import { mp4RecordingType } from './videoRecorder';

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
    expect(mp4RecordingType((t) => supported.includes(t))).toBe(expected);
  });
});
