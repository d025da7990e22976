import { describe, expect, it } from 'vitest';
import { encodeMp3, toInt16, VOICE_SAMPLE_RATE } from './voiceRecorder';

describe('voice as MP3', () => {
  it('turns float samples into 16-bit ones, clipping what lies beyond full scale', () => {
    expect([...toInt16(new Float32Array([0, 1, -1, 2, -3, 0.5]))]).toEqual([
      0, 32767, -32768, 32767, -32768, 16383,
    ]);
  });

  it('encodes a second of tone as MP3 frames, of the size the bit rate gives', async () => {
    const samples = new Float32Array(VOICE_SAMPLE_RATE);
    for (let i = 0; i < samples.length; i++)
      samples[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / VOICE_SAMPLE_RATE);
    const mp3 = await encodeMp3(samples, VOICE_SAMPLE_RATE);
    const bytes = new Uint8Array(await mp3.arrayBuffer());
    expect(mp3.type).toBe('audio/mpeg');
    // An MPEG audio frame starts with eleven set bits: no WebM or WAV header under the name.
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1]! & 0xe0).toBe(0xe0);
    // 32 kbit/s for one second is 4000 bytes, give or take the encoder's padding frames.
    expect(bytes.length).toBeGreaterThan(3000);
    expect(bytes.length).toBeLessThan(6000);
  });
});
