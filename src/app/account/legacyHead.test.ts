/*
 * Checks the older finish of a head change with a fixed time passed in, so the file names it
 * builds can be written out in full. The stamp is tested alone first, then as part of the names
 * downloaded, reported and shown.
 */
import { describe, expect, it } from 'vitest';
import { fakeService, signIn } from '../../testkit';
import { session } from '../../core/globals';
import { IMAGE_URL } from '../../core/settings';
import { FAKE_ROOT } from '../../platform/filesAndMediaFakes.testkit';
import { useFakePlatform } from '../../platform/platform.testkit';
import { headedTeacher, useRecordedUi } from './accountFlows.testkit';
import { finishHeadChangeOld, oldHeadStamp } from './legacyHead';

const phone = useFakePlatform();
useRecordedUi();

describe('the older finish of a head change', () => {
  it('stamps with the day unpadded and everything else but the year in two digits', () => {
    // Months count from 0, so 2 is March: 2018, 03, 5, 09, 04, 07 joined.
    expect(oldHeadStamp(new Date(2018, 2, 5, 9, 4, 7))).toBe('2018035090407');
  });

  it('fetches both heads, tells the server the small name and shows the large file', async () => {
    signIn(headedTeacher());
    const calls = fakeService({ '/app/updateHeadNew': { body: { updateHead: 'true' } } }).sent;
    const now = new Date(2018, 2, 5, 9, 4, 7);
    expect(await finishHeadChangeOld(now)).toBe(true);
    const name = 'headimg2004_2018035090407';
    // Sorted, so the order in which the two downloads start does not matter.
    expect(
      phone()
        .transfer.downloads.map((d) => d.url)
        .sort(),
    ).toEqual([`${IMAGE_URL}/headimg/${name}L.jpg`, `${IMAGE_URL}/headimg/${name}S.jpg`]);
    // The server gets the bare file name, without folder or host.
    expect(new URL(calls[0]!.url).searchParams.get('img')).toBe(`${name}S.jpg`);
    expect(session.user.headPath).toBe(`${FAKE_ROOT}tamvo.vd/img/head/${name}L.jpg`);
  });
});
