/** Small directory lists for the notice draft's tests. */
import type { DraftDepartment, DraftGrade, DraftGroup, DraftPost } from './draft';

export const post = (roleId: number, count: number, more: Partial<DraftPost> = {}): DraftPost => ({
  roleId,
  roleName: `职务${roleId}`,
  count,
  ulist: [],
  ...more,
});

export const department = (
  id: number,
  count: number,
  more: Partial<DraftDepartment> = {},
): DraftDepartment => ({ id, departname: `分组${id}`, count, ...more });

export const studentGroup = (
  id: number,
  count: number,
  more: Partial<DraftGroup> = {},
): DraftGroup => ({ id, groupname: `学生组${id}`, count, gradeClass: '一年级1班', ...more });

/** A grade of classes given as [id, count, ticked?, saved choice?]. */
export const grade = (
  name: string,
  classes: [number, number, boolean?, number[]?][],
): DraftGrade => ({
  gradeName: name,
  count: classes.reduce((s, [, c]) => s + c, 0),
  classTypeID: '1',
  grade: '1',
  sclist: classes.map(([schoolClassID, count, selected, uaerIdArray]) => ({
    schoolClassID,
    className: `${schoolClassID}班`,
    count,
    ...(selected ? { selected } : {}),
    ...(uaerIdArray ? { uaerIdArray } : {}),
  })),
});

/** The directory's answer for classes: one grade of two classes, 30 and 25 pupils. */
export const GRADES = [
  {
    gradeName: '一年级',
    count: 55,
    sclist: [
      { schoolClassID: 11, className: '1班', count: 30 },
      { schoolClassID: 12, className: '2班', count: 25 },
    ],
  },
];
