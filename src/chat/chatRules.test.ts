/*
 * Checks the chat's pure rules with plain values, without a screen, a store or a network. Tables
 * of cases cover how a stored text becomes a kind of bubble and how a conversation's type, peer
 * and role decide its opening state. The remaining groups pin the numbers other code relies on:
 * page offsets, the draft's limit, picture names and compression widths, and the footer's heights.
 * The image server's address is handed to the rules that need it, so the expected values follow
 * the configured setting.
 */
import { describe, expect, it } from 'vitest';
import { IMAGE_URL } from '../core/settings';
import {
  attachmentPictures,
  bubbleKind,
  receivedDuration,
  videoStill,
  voiceSource,
} from './bubbles';
import { chatOpening, hidesReplyBox } from './chatKind';
import { footerLayout } from './chatLayout';
import { cutDraft, draftKey } from './draft';
import { applyPage, olderPageOffset } from './paging';
import {
  chatPictureAddress,
  chatPictureName,
  compressionWidth,
  savedPictureName,
  sizeInKb,
} from './pictureName';

const IMG = IMAGE_URL;
/**
 * Builds an address on the image server; the same path on another host must be judged as plain
 * text.
 */
const on = (path: string) => `${IMG}/${path}`;

// The table shows two ways of judging: a received row by its address alone, with no typeId, and an
// own voice or video by its typeId as well. In a group the same video address stays text.
describe('bubble kinds', () => {
  // [content, mine, typeId, template, kind]
  const cases: [string, boolean, number | null, 'person' | 'group', string][] = [
    [on('chat/2017/3/5/12XX2017030508090404512TS.jpg'), false, null, 'person', 'picture'],
    [on('chat/2017/3/5/12XX2017030508090404512TS.jpg'), false, null, 'group', 'picture'],
    // A picture address anywhere else is text, not a picture loaded from there.
    ['http://elsewhere.test/a.jpg', false, null, 'person', 'text'],
    ['看这个 a.jpg', false, null, 'person', 'text'],
    [on('chat/7work20170305080904045.mp3'), false, null, 'person', 'voice'],
    [on('chat/7work20170305080904045.m4a'), false, null, 'person', 'voice'],
    ['http://elsewhere.test/7work2017.m4a', false, null, 'person', 'text'],
    [on('chat/9work20170305080904045.mp4'), false, null, 'person', 'video'],
    [on('chat/9work20170305080904045.mp4'), false, null, 'group', 'text'],
    // Voice and video among received rows need the address alone, nothing around it.
    [`听 ${on('chat/7work2017.mp3')}`, false, null, 'person', 'text'],
    ['你好 [微笑]', false, null, 'person', 'text'],
    [on('chat/2017/3/5/1XX20170305080904045F S.jpg'), true, null, 'person', 'text'],
    [on('chat/2017/3/5/12XX2017030508090404512FS.jpg'), true, null, 'person', 'picture'],
    [on('head/12S.jpg'), true, null, 'person', 'text'],
    [`<img class="chat_img" src="${on('chat/a.jpg')}">`, true, null, 'person', 'chatImg'],
    ['<img class="chat_img" src="http://elsewhere.test/a.jpg">', true, null, 'person', 'text'],
    [on('chat/7work2017.mp3'), true, 2, 'person', 'voice'],
    [on('chat/9work2017.mp4'), true, 3, 'person', 'video'],
    [on('chat/9work2017.mp4'), true, 3, 'group', 'text'],
    ['javascript:alert(1)', true, 3, 'person', 'text'],
    ['你好', true, null, 'person', 'text'],
  ];
  it.each(cases)('%s (mine %s, typeId %s, %s): %s', (content, mine, typeId, template, kind) => {
    expect(bubbleKind({ content, typeId }, mine, template, IMG)).toBe(kind);
  });

  it('reads the stored text, not the display markup the emoji made', () => {
    // The two fields disagree on purpose: judged by `content`, this row would not be a voice clip.
    const row = {
      content: '<img class="chat_bq" src="img/biaoqing/1.png">',
      rawContent: on('chat/7work.mp3'),
    };
    expect(bubbleKind(row, false, 'person', IMG)).toBe('voice');
  });

  it('takes the length from the name, plays .m4a as .mp3 and shows the still beside a video', () => {
    // The number before "work" is the length in seconds; a name without one, such as "x.mp3",
    // gives 0 and not NaN.
    expect(receivedDuration(on('chat/2017/3/5/7work20170305080904045.mp3'))).toBe(7);
    expect(receivedDuration(on('chat/x.mp3'))).toBe(0);
    expect(voiceSource(on('chat/7work1.m4a'))).toBe(on('chat/7work1.mp3'));
    expect(videoStill(on('chat/9work1.mp4'))).toBe(on('chat/9work1.png'));
  });

  // Of the four items one passes: the others fail for a foreign host, an ending that is no
  // picture, and an empty entry.
  it('shows as small pictures only the attachment items that are image-server pictures', () => {
    expect(
      attachmentPictures(
        [on('work/a.jpg'), 'http://elsewhere.test/b.jpg', on('work/c.mp3'), ''],
        IMG,
      ),
    ).toEqual([on('work/a.jpg')]);
  });
});

// Type '2' carries the peer's id over as qunid (77 gives 77), while the other types leave it 0.
// Role 7 matters twice: in type '4' it hides the box at once, and in type '0' a missing contact
// hides it.
describe('conversation kinds and the reply box', () => {
  // [isNews, chatId, roleid, kind, qunid, ishide at once, a missing contact hides]
  const cases: [string, number, number, number, number, boolean, boolean][] = [
    ['0', 2006, 4, 0, 0, false, false],
    ['0', 2004, 7, 0, 0, false, true],
    ['4', 2009, 7, 0, 0, true, false],
    ['4', 2009, 4, 0, 0, false, false],
    ['1', 10, 4, 1, 0, true, false],
    ['2', 77, 7, 2, 77, false, false],
    ['0', 4, 7, 0, 0, true, true],
  ];
  it.each(cases)('isNews %s, peer %s, role %s', (isNews, id, role, kind, qunid, ishide, hides) => {
    const opening = chatOpening(isNews, id, role);
    // A partial match, so the opening's other fields, such as `reservedHead`, may change without
    // breaking the table.
    expect(opening).toMatchObject({ kind, qunid, ishide, hideWithoutContact: hides });
  });

  it('gives the reserved senders their own head picture', () => {
    // Peer 4 is a reserved sender and gets a fixed picture; an ordinary peer such as 2006 gets
    // null.
    expect(chatOpening('0', 4, 4).reservedHead).toBe('img/head/defaulthead_kf.png');
    expect(chatOpening('0', 2006, 4).reservedHead).toBeNull();
  });

  // The second argument is the user's own id, so a row whose `s_userid` equals it is an own
  // message and never hides the box.
  it('hides the box for a received "0.0" row only', () => {
    expect(hidesReplyBox({ s_userid: 2006, retfg: '0.0' }, 2004)).toBe(true);
    expect(hidesReplyBox({ s_userid: 2004, retfg: '0.0' }, 2004)).toBe(false);
    // The number 0 does not count: only the text "0.0" is the signal.
    expect(hidesReplyBox({ s_userid: 2006, retfg: 0 }, 2004)).toBe(false);
  });
});

describe('paging', () => {
  it('asks 10, 20, 30 of 25 rows, and 12 after two sends', () => {
    // Page 2 is the first older page, so the offset is (page − 1) × 10. Page 4 asks from 30, past
    // the end of 25 rows.
    expect([2, 3, 4].map((page) => olderPageOffset(page, 0))).toEqual([10, 20, 30]);
    // Each message sent since opening moves the stored rows down by one: 10 + 2 = 12. Without that
    // shift the page would repeat two rows already shown.
    expect(olderPageOffset(2, 2)).toBe(12);
  });

  it('replaces the list with a first page and puts an older one in front, newest first', () => {
    // Offset 0 marks a first page: it replaces the list and keeps its order.
    expect(applyPage(['c', 'd'], ['a2', 'b2'], 0)).toEqual(['a2', 'b2']);
    // An older page arrives newest first, so it is reversed before it goes in front: b, a becomes
    // a, b, then c, d.
    expect(applyPage(['c', 'd'], ['b', 'a'], 10)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('the draft', () => {
  it('cuts a text past 240 characters and keeps one of 240', () => {
    // One character past the limit, the smallest text that must be cut; exactly 240 must pass
    // whole with `cut` false.
    const long = '字'.repeat(241);
    expect(cutDraft(long)).toEqual({ text: '字'.repeat(240), cut: true });
    expect(cutDraft('字'.repeat(240)).cut).toBe(false);
    // A missing draft counts as empty text, not as an error.
    expect(cutDraft(undefined)).toEqual({ text: '', cut: false });
    expect(draftKey(2006)).toBe('userMessage-2006');
  });
});

describe('picture names and addresses', () => {
  // Months count from 0, so 2 is March. Single-digit parts and 45 milliseconds make any lost
  // leading zero show up.
  const march5 = new Date(2017, 2, 5, 8, 9, 4, 45);
  it('keeps the zeros in the stamp and drops them in the folder', () => {
    const name = chatPictureName(1234, march5, 7, true);
    // Read in pieces: 1234 KB, "XX", 20170305, 080904, 045 milliseconds, the random part 07, and T
    // for full size.
    expect(name).toBe('1234XX2017030508090404507T.jpg');
    // The folder is 2017/3/5, without the zeros the name keeps, and an S goes in before the
    // ending.
    expect(chatPictureAddress(name, march5, IMG)).toBe(
      `${IMG}/chat/2017/3/5/1234XX2017030508090404507TS.jpg`,
    );
    expect(chatPictureName(88, march5, 42, false)).toBe('88XX2017030508090404542F.jpg');
    expect(savedPictureName(march5)).toBe('qorbuwork20170305080904.jpg');
  });

  it('compresses a full-size picture only over 5000 KB, a copy always', () => {
    expect(compressionWidth(5001, true)).toBe(2000);
    // The limit itself is still sent as it is; compression starts at 5001.
    expect(compressionWidth(5000, true)).toBeNull();
    expect(compressionWidth(5000, false)).toBe(960);
    expect(compressionWidth(10, false)).toBe(960);
    // Sizes are rounded to the nearest KB: 511 extra bytes fall short of a half and vanish, while
    // 1536 bytes are 1.5 KB and become 2.
    expect(sizeInKb(5000 * 1024 + 511)).toBe(5000);
    expect(sizeInKb(1536)).toBe(2);
  });
});

describe('the footer', () => {
  it('is h + 16 bare and h + 140 with a panel, with a margin over a shown keyboard', () => {
    // With an input height of 34, 34 + 16 = 50, and the list ends where the footer begins.
    expect(footerLayout(34, false, false)).toMatchObject({ footer: 50, listBottom: 50 });
    // The panel gives 34 + 140 = 174. The last argument stands for the shown keyboard and changes
    // the list's margin: 129 with it, −1 without.
    expect(footerLayout(34, true, true)).toEqual({
      footer: 174,
      listBottom: 174,
      inputRow: 40,
      listMargin: 129,
    });
    expect(footerLayout(34, true, false).listMargin).toBe(-1);
  });
});
