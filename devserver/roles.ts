/** The service's roles: the numbers the app branches on and the names shown with them. */

/** Role numbers as the app branches on them. */
export const ROLE = {
  principal: 1,
  director: 2,
  gradeLeader: 3,
  headTeacher: 4,
  subjectTeacher: 5,
  parent: 7,
  customerService: 8,
  schoolBus: 19,
} as const;

export type RoleId = (typeof ROLE)[keyof typeof ROLE];

export const ROLE_IDS: readonly number[] = Object.values(ROLE);

export function roleName(roleid: number): string {
  switch (roleid) {
    case ROLE.principal:
      return '校长';
    case ROLE.director:
      return '主任';
    case ROLE.gradeLeader:
      return '年级组长';
    case ROLE.headTeacher:
      return '班主任';
    case ROLE.subjectTeacher:
      return '科任老师';
    case ROLE.parent:
      return '家长';
    case ROLE.schoolBus:
      return '校车管理员';
    default:
      // The app treats every other number above 7 as customer service.
      return roleid > 7 ? '客服' : '未知';
  }
}
