/*
 * Sends one push through a fake service and checks the GET it produces: the caller's fields joined
 * by the token and uid taken from the session.
 */
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { session } from '../core/globals';
import { sendjiGuangService } from './offlinePush';
import { fakeService, signIn, teacher } from '../testkit';

const service = fakeService();
afterAll(() => vi.unstubAllGlobals());

const ME = 2004;

beforeEach(() => {
  service.clear();
  signIn(teacher({ uid: ME, roleid: 4 }));
});

describe('sendjiGuangService', () => {
  it('asks for an offline push with the push id and the signed-in user, every value encoded', async () => {
    // The values hold characters that break a raw query: a plus would read as a space, an
    // ampersand would split content, and a hash would cut msgid short.
    session.TMV_TOKE = 'reg 1+2';
    await sendjiGuangService({
      userName: '陈静',
      content: '明天 & 后天',
      badge: 3,
      s_userid: 2006,
      msgid: 'm#1',
    });
    expect(service.to('/sendApp/appSendJiGuang').map((r) => [r.method, r.query])).toEqual([
      [
        'GET',
        {
          token: 'reg 1+2',
          userName: '陈静',
          content: '明天 & 后天',
          userid: String(ME),
          badge: '3',
          s_userid: '2006',
          msgid: 'm#1',
        },
      ],
    ]);
  });
});
