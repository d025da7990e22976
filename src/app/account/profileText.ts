/** What the account tab and the profile show of the signed-in user, worked out from the record. */

export const PARENT_ROLE = 7;

/** The role's name by `roleid`; any number not in the table (6, 0, negative, none) has none. */
export function roleNameOf(roleid: unknown): string {
  const n = typeof roleid === 'string' && roleid.trim() !== '' ? Number(roleid) : roleid;
  if (typeof n !== 'number' || !Number.isInteger(n)) return '';
  switch (n) {
    case 1:
      return '校长';
    case 2:
      return '主任';
    case 3:
      return '年级组长';
    case 4:
      return '班主任';
    case 5:
      return '科任老师';
    case 7:
      return '家长';
    case 19:
      return '校车管理员';
    default:
      return n > 7 ? '客服' : '';
  }
}

export function isParent(roleid: unknown): boolean {
  return String(roleid) === String(PARENT_ROLE);
}

/** Twelve no-break spaces: the further class names stand under the first one. */
const INDENT = '\u00a0'.repeat(12);

/**
 * The profile's class lines for `classname` (names joined by "##"): the first piece behind the
 * label when it is not empty, every further non-empty piece on a line of its own, indented.
 * Null when there is no class name at all.
 */
export function classLines(classname: string): { first: string; more: string[] } | null {
  if (classname === '') return null;
  const [first = '', ...rest] = classname.split('##');
  return { first, more: rest.filter((p) => p !== '').map((p) => INDENT + p) };
}
