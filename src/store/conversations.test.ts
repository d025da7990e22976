/*
 * Checks how message content becomes a list preview and how filing a message changes the
 * conversation table. One test store is opened for the whole file, reset for the same account
 * before each test and closed at the end. The preview cases only compare texts, while the filing
 * cases look at the returned report and, on success, at the stored row.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { IMAGE_URL } from '../core/settings';
import { previewOf, tmv_pubDialogueMessageNew } from './conversations';
import { rowsOf, sql } from './db/db.testkit';
import { openTestStore } from './store.testkit';

const t = await openTestStore();
const { tmv_db } = t;
afterAll(() => t.close());

const ME = 2006;
const TEACHER = 2004;

beforeEach(() => t.reset(ME));

describe('previews', () => {
  // In the img case stripping the tag leaves no text, so the server test fails and the final
  // `.jpg` test on the raw content gives the picture label. Sound and video get a label only on
  // the image server.
  it.each([
    [`${IMAGE_URL}/chat/2024/aS.jpg`, '[图片]'],
    [`<img src="${IMAGE_URL}/chat/aS.jpg">`, '[图片]'],
    [`${IMAGE_URL}/voice/12work.m4a`, '[语音]'],
    [`${IMAGE_URL}/voice/12work.mp3`, '[语音]'],
    [`${IMAGE_URL}/video/3work.mp4`, '[视频]'],
    ['see the photo.jpg tomorrow', '[图片]'],
    ['http://other.example/song.mp3', 'http://other.example/song.mp3'],
    ['http://other.example/clip.mp4', 'http://other.example/clip.mp4'],
    ['<b>bold</b> text', '<b>bold</b> text'],
    [undefined, ''],
  ])('%j previews as %j', (content, preview) => {
    expect(previewOf(content)).toBe(preview);
  });
});

describe('tmv_pubDialogueMessageNew', () => {
  it('keys a sent group message’s new conversation by its group', async () => {
    const report = await tmv_pubDialogueMessageNew(
      TEACHER,
      ME,
      { s_userid: TEACHER, name: '一年级1班', content: 'hi', qunid: 55 },
      0,
    );
    expect(report).toBe('success');
    // The row is keyed by `qunid` 55 although the sender is 2004, and an increment of 0 leaves
    // nothing unread.
    expect(await rowsOf(tmv_db, 'dialogueMessage', '_id')).toMatchObject([
      { userid: 55, newMsgCount: 0, isNews: 2 },
    ]);
  });

  it('reports failure when the conversation list cannot be read', async () => {
    // With the table renamed the first query fails, so the function returns before it tries to
    // save.
    await sql(tmv_db, 'ALTER TABLE dialogueMessage RENAME TO dialogueMessageAway');
    try {
      const report = await tmv_pubDialogueMessageNew(TEACHER, ME, { s_userid: TEACHER }, 1);
      expect(report).toBe('failure');
    } finally {
      // The store is shared, so the name goes back even when the assertion throws.
      await sql(tmv_db, 'ALTER TABLE dialogueMessageAway RENAME TO dialogueMessage');
    }
  });
});
