import { describe, expect, it } from 'vitest';
import { appUrl, env, requests, usePhone } from './helpers';

const phone = usePhone();

/** 周海燕, a parent whose seeded messages wait for her next pull. */
const parent = { uid: 2007, loginName: '13900000002', password: 'tamvo2007' };

/** What the service still keeps for the user's next pull. */
async function waiting(uid: number): Promise<string[]> {
  const res = await fetch(`${env.urls.main}/app/queryMsg`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userID: uid, roleID: 7 }),
  });
  const batch = (await res.json()) as { receMge: { messlits: { msgid: string }[] } };
  return batch.receMge.messlits.map((m) => m.msgid);
}

describe('the pull at start', () => {
  it('files the waiting messages of a user who signs in, and acknowledges every one', async () => {
    const seeded = await waiting(parent.uid);
    expect(seeded).toHaveLength(4);
    // Only what the app sends from here on.
    await fetch(`${env.urls.main}/__dev/requests`, { method: 'DELETE' });
    const page = phone.page();
    await page.goto(appUrl('login.html'));
    await page.locator('ion-input[data-field="account"] input').fill(parent.loginName);
    await page.locator('ion-input[data-field="password"] input').fill(parent.password);
    await page.getByText('登  录').click();
    await page.waitForURL(/\/index\.html/);

    await expect.poll(() => requests('/app/queryMsg'), { timeout: 5000 }).not.toHaveLength(0);
    expect((await requests('/app/queryMsg'))[0]!.body).toEqual({ userID: parent.uid, roleID: 7 });

    // A receipt goes out only once a message is stored, one for each waiting message.
    const receipts = async () =>
      (await requests('/app/successMsg')).map((r) => r.body as { receiver: number; msgid: string });
    await expect.poll(async () => (await receipts()).length, { timeout: 5000 }).toBe(seeded.length);
    expect((await receipts()).map((r) => [r.receiver, r.msgid]).sort()).toEqual(
      seeded.map((msgid) => [parent.uid, msgid]).sort(),
    );
    expect(await waiting(parent.uid)).toEqual([]);
  });
});
