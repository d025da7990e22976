/*
 * Checks which notices each tested role receives and when they are handed on. The batch builder
 * runs for real with a fixed date, while the history query and the intake are module mocks, so no
 * database is read. A helper sets the rows the query answers with, and `tmv_tishi` then either
 * passes its batch to the intake mock or leaves it uncalled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { tmv_queryReceiveMessage } from '../../store/db/wrappers';
import { tmv_pubMsgNew } from '../../store/intake';
import { kfMsg_f1, kfMsg_f2, kfMsg_t1, tmv_tishi, welcomeBatch } from './welcome';
import { signIn, parent } from '../../testkit';

vi.mock('../../store/db/wrappers', () => ({ tmv_queryReceiveMessage: vi.fn() }));
vi.mock('../../store/intake', () => ({ tmv_pubMsgNew: vi.fn() }));

function storedWithServiceAccount(rows: object[]) {
  vi.mocked(tmv_queryReceiveMessage).mockImplementation((_peer, _qun, _limit, cb) =>
    cb(rows as never),
  );
}

beforeEach(() => vi.mocked(tmv_pubMsgNew).mockClear());

describe('welcome messages', () => {
  it.each([
    [7, ['kfMsg_f1', 'kfMsg_f2'], [kfMsg_f1, kfMsg_f2]],
    [4, ['kfMsg_t1', 'kfMsg_t2'], [kfMsg_t1, kfMsg_f2]],
    [19, ['kfMsg_t1', 'kfMsg_t2'], [kfMsg_t1, kfMsg_f2]],
  ])('role %s gets its own two system notices', (roleid, ids, texts) => {
    // Months count from zero, so 0 is January, and hour 21 must print as 21, not 09. Roles 4 and
    // 19 expect `kfMsg_f2` under the id `kfMsg_t2` because both constants hold the same string.
    const batch = welcomeBatch(12, roleid, new Date(2026, 0, 5, 21, 3, 9));
    expect(batch.userid).toBe(12);
    expect(batch.receMge.cflag).toBe('true');
    expect(batch.receMge.messlits.map((m) => m.msgid)).toEqual(ids);
    expect(batch.receMge.messlits.map((m) => m.content)).toEqual(texts);
    expect(batch.receMge.messlits[0]).toMatchObject({
      userid: 4,
      name: 'Tamvo',
      messtype: 1,
      identify: '',
      retfg: 0,
      datetime: '2026-01-05 21:03:09',
    });
  });

  it('are fed to the intake unless a conversation with the service account is stored', async () => {
    signIn(parent({ uid: 12, roleid: 7 }));
    storedWithServiceAccount([]);
    await tmv_tishi();
    expect(tmv_queryReceiveMessage).toHaveBeenLastCalledWith(4, 0, 1, expect.any(Function));
    expect(tmv_pubMsgNew).toHaveBeenCalledWith(12, expect.objectContaining({ userid: 12 }));

    vi.mocked(tmv_pubMsgNew).mockClear();
    storedWithServiceAccount([{ content: 'hello' }]);
    await tmv_tishi();
    expect(tmv_pubMsgNew).not.toHaveBeenCalled();
  });
});
