/**
 * The full member lists of the groups the class page has opened, by group id. The composer is
 * given only the ticked members; when it leads back to the group page, the page takes the
 * group's whole list from here, so editing the group afterwards drops no member.
 */
const members = new Map<string, string>();

export function keepMembers(groupId: string, stuMemberIdStr: string): void {
  if (groupId) members.set(groupId, stuMemberIdStr);
}

export function membersOf(groupId: string): string | undefined {
  return members.get(groupId);
}
