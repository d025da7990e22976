/**
 * `queryPermissions`: the chat's check whether the peer's service is switched on. With the
 * service off the title says so and there is no reply box; the answer also refreshes the peer's
 * stored head and details. Without an answer the stored details decide.
 */
import { tmv_db } from '../store/db/tmvDb';
import { answerOf } from '../store/db/statement';
import { detailsRecord, storeDetails } from '../store/contactSync';
import { cell, textOf } from '../store/serverValues';
import type { UserMessagesScope } from './chatScope';
import { tmv_queryUserinfoXQ } from './requests';

export const SERVICE_OFF = '(服务关闭)';

/** `onOff` 0, empty or missing: the service is off. */
export function serviceOff(onOff: unknown): boolean {
  const text = textOf(onOff).trim();
  return text === '' || Number(text) === 0;
}

export async function queryPermissions(
  id: number,
  scope: Pick<UserMessagesScope, 'remarks' | 'ishide'>,
): Promise<void> {
  const switchOff = () => {
    scope.remarks = SERVICE_OFF;
    scope.ishide = true;
  };
  const outcome = await tmv_queryUserinfoXQ(id);
  if (outcome.ok) {
    const { details } = outcome;
    if (serviceOff(details.onOff)) switchOff();
    const userid = cell(details.userid);
    if (userid !== null) {
      tmv_db.updateHeadImage({ userid, headPath: cell(details.headPath) });
    }
    await storeDetails(id, detailsRecord(details));
    return;
  }
  if (outcome.reason === 'empty') return;
  const stored = await answerOf<
    Awaited<Parameters<Parameters<typeof tmv_db.queryContactPersonxiangxiByid>[1]>[0]>
  >((callback) => tmv_db.queryContactPersonxiangxiByid(id, callback));
  const row = stored?.[0];
  if (row && serviceOff(row.onOff)) switchOff();
}
