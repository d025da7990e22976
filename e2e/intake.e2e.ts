import { describe, expect, it } from 'vitest';
import type {} from './fixtures/store';
import { appUrl, clearRequests, requests, usePhone, waiting } from './helpers';

const phone = usePhone();
const STORE_PAGE = 'e2e/fixtures/store.html';

/** 周子涵家长, a parent whose seeded messages wait for her next pull. */
const parent = { uid: 2007, loginName: '13900000002', password: 'tamvo2007' };

describe('the pull at start', () => {
  it('files the waiting messages of a user who signs in, and acknowledges every one', async () => {
    const seeded = await waiting(parent.uid);
    expect(seeded).toHaveLength(4);
    // Only what the app sends from here on.
    await clearRequests();
    const page = phone.page();
    await page.goto(appUrl('login.html'));
    await page.locator('ion-input[data-field="account"] input').fill(parent.loginName);
    await page.locator('ion-input[data-field="password"] input').fill(parent.password);
    await page.getByText('登  录').click();
    await page.waitForURL(/\/index\.html/);

    await expect.poll(() => requests('/app/queryMsg'), { timeout: 5000 }).not.toHaveLength(0);
    expect((await requests('/app/queryMsg'))[0]!.body).toEqual({ userID: parent.uid, roleID: 7 });

    // The home tab's past-week back-fill may file the same messages as well, its notices under
    // their id with "-new-tongzhi": either way each is stored once and acknowledged under its
    // own id, so nothing waits any more.
    const receipts = async () =>
      (await requests('/app/successMsg')).map((r) => r.body as { receiver: number; msgid: string });
    const unacknowledged = async () => {
      const acknowledged = new Set((await receipts()).map((r) => r.msgid));
      return seeded.filter((id) => !acknowledged.has(id));
    };
    await expect.poll(unacknowledged, { timeout: 5000 }).toEqual([]);
    const copies = new Set(seeded.flatMap((id) => [id, `${id}-new-tongzhi`]));
    // The welcome messages of a manual sign-in pass through intake as well, and are receipted.
    const welcome = /^kfMsg_/;
    for (const r of (await receipts()).filter((r) => !welcome.test(r.msgid))) {
      expect(r.receiver).toBe(parent.uid);
      expect(copies).toContain(r.msgid);
    }
    expect(await waiting(parent.uid)).toEqual([]);

    // Leaving the index page ends its filing; the store page reads what was stored.
    await page.goto(appUrl(STORE_PAGE));
    await page.waitForFunction(() => window.store !== undefined);
    const stored = (await page.evaluate(
      (uid) => window.store.rows('SELECT msgid FROM receiveMessage WHERE currentUserid = ?', [uid]),
      parent.uid,
    )) as { msgid: string }[];
    const filed = stored.map((r) => r.msgid).filter((id) => !welcome.test(id));
    expect(filed.map((id) => id.replace(/-new-tongzhi$/, '')).sort()).toEqual([...seeded].sort());
  });
});
