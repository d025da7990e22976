/** Loading the home list and keeping the unread total in step with it. */
import { answerOf } from '../../store/db/statement';
import { tmv_initHomeDialogueMessage } from '../../store/db/wrappers';
import { tmv_loadImage } from '../banners/headProbe';
import { counters } from '../../core/globals';
import { toHomeRow, type HomeRow } from './homeRows';
import { unreadTotal, type ParentCounts } from './unreadTotal';

export interface ListHolder extends ParentCounts {
  dialogueMessages: HomeRow[];
}

/** `count_NewMsg_tongzhi` from the rows and counts shown now. */
export function recount(holder: ListHolder): void {
  counters.count_NewMsg_tongzhi = unreadTotal(holder.dialogueMessages, holder);
}

/**
 * Reads the account's conversations into the list, probes each head picture and recounts.
 * With `keepOnEmpty` an empty read leaves the list as it is. Resolves whether the list was
 * replaced; a read that fails never resolves.
 */
export async function reloadList(holder: ListHolder, keepOnEmpty = false): Promise<boolean> {
  const records = await answerOf(tmv_initHomeDialogueMessage);
  if (keepOnEmpty && records.length === 0) return false;
  const now = new Date();
  holder.dialogueMessages = records.map((r) => toHomeRow(r, now));
  // Through the holder, so that a reactive list sees each picture arrive.
  holder.dialogueMessages.forEach((_, i) => void tmv_loadImage(holder.dialogueMessages, i));
  recount(holder);
  return true;
}
