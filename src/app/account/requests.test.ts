/*
 * Checks what the account requests make of canned server replies. Picture uploads come first: the
 * picture is read through fakeService, sent through fakeUploads, and the answer reduced to stored,
 * refused or failed. Two requests outside the screens follow, made for the signed-in teacher, with
 * their query strings read back from the recorded calls. The fakes have to be in place before the
 * request runs.
 */
import { describe, expect, it, vi } from 'vitest';
import { type FakeAnswer, fakeService, signIn, fakeUploads } from '../../testkit';
import { useFakePlatform } from '../../platform/platform.testkit';
import { headedTeacher, useRecordedUi } from './accountFlows.testkit';
import { tmv_queryUserinfoXQAll, tmv_serOnline, uploadPicture } from './requests';
import { usePhoneLocation } from '../../platform/phoneShapes.testkit';

// What the camera and the album hand back on Android: web paths of the device's files.
usePhoneLocation('android');

useFakePlatform();
useRecordedUi();

describe('uploadPicture', () => {
  // The code is compared as text, so 200 and '200' both pass, while a 200 with an empty fileList
  // is refused for want of a path. A body that isn't JSON is still an answer, hence refused and
  // not failed. In the first row the backslashes of i\a\bS.jpg come back as i/a/bS.jpg.
  it.each<[string, FakeAnswer, unknown]>([
    [
      'a stored file',
      { body: { code: 200, data: { fileList: [{ path: 'http://i\\a\\bS.jpg' }] } } },
      { kind: 'stored', path: 'http://i/a/bS.jpg' },
    ],
    [
      'code 200 as text',
      { body: { code: '200', data: { fileList: [{ path: 'p' }] } } },
      { kind: 'stored', path: 'p' },
    ],
    ['no path', { body: { code: 200, data: { fileList: [] } } }, { kind: 'refused' }],
    ['another code', { body: { code: 500 } }, { kind: 'refused' }],
    ['no JSON', { body: 'Internal error' }, { kind: 'refused' }],
    ['a failing status', { status: 502, body: '' }, { kind: 'failed' }],
    ['no connection', 'fail', { kind: 'failed' }],
  ])('%s', async (_w, answer, outcome) => {
    fakeUploads(() => answer);
    fakeService({ '/_capacitor_file_/DCIM/p.jpg': { body: 'jpeg' } });
    expect(await uploadPicture('faceimg', 'https://localhost/_capacitor_file_/DCIM/p.jpg')).toEqual(
      outcome,
    );
  });

  it('fails without uploading when the picked file can’t be read', async () => {
    const uploads = fakeUploads(() => ({ body: { code: 200 } }));
    fakeService({ '/_capacitor_file_/DCIM/p.jpg': 'fail' });
    expect(await uploadPicture('headimg', 'https://localhost/_capacitor_file_/DCIM/p.jpg')).toEqual(
      { kind: 'failed' },
    );
    // Reading the picture comes before building the form, so a failed read returns before upload
    // is reached.
    expect(uploads).toEqual([]);
  });
});

describe('the requests no screen calls', () => {
  it('hands the detail list on unchanged, and nothing for an empty or failed reply', async () => {
    signIn(headedTeacher());
    const calls = fakeService({ '/query/queryUserinfoXQAll': { body: [{ userid: 2004 }] } }).sent;
    expect(await tmv_queryUserinfoXQAll(2004)).toEqual([{ userid: 2004 }]);
    expect(new URL(calls[0]!.url).searchParams.get('userID')).toBe('2004');
    fakeService({ '/query/queryUserinfoXQAll': { body: '' } });
    expect(await tmv_queryUserinfoXQAll(2004)).toBeNull();
  });

  it('asks whether the account is online by its id and sign-in name', async () => {
    signIn(headedTeacher());
    // Of this record userinfoName alone goes out, as username; the userid in the query is the
    // signed-in account's uid.
    const record = {
      userinfoid: 2004,
      userinfoName: '13800000004',
      userinfoisPwd: true,
      autoLogin: true,
      stuUserid: 2004,
    };
    const calls = fakeService({ '/app/serOnlineAjax': { body: { msg: 1 } } }).sent;
    expect(await tmv_serOnline(record)).toBe(1);
    expect(Object.fromEntries(new URL(calls[0]!.url).searchParams)).toEqual({
      userid: '2004',
      username: '13800000004',
    });
    // vi.mocked changes the type and nothing else, so the check below needs console.warn to be a
    // mock already.
    const warn = vi.mocked(console.warn);
    fakeService({ '/app/serOnlineAjax': 'fail' });
    expect(await tmv_serOnline(record)).toBeNull();
    expect(warn).toHaveBeenCalledWith('检测在线状态失败');
  });
});
