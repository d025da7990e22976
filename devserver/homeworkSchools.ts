/**
 * The directory of the schools customer service looks after beyond the demo school: their
 * grades with classes, and the pupils and teacher of a class, as the one directory answers them
 * (routes/sendDirectory.ts). Their teachers don't sign in; customer service acts for them.
 */
import { gradesOf } from './classRoster';
import { homeworkOf, otherTeacherSchool, type OtherSchool } from './homework';
import type { DevState } from './state';

export function otherSchool(state: DevState, id: number | null): OtherSchool | undefined {
  if (id === null || id === state.school.id) return undefined;
  return homeworkOf(state).otherSchools.find((s) => s.schoolID === id);
}

export function otherSchoolOfTeacher(state: DevState, uid: number): OtherSchool | undefined {
  return otherTeacherSchool(homeworkOf(state), uid);
}

/** The school's grades with classes; with a teacher, only the teacher's classes. */
export function otherSchoolGrades(school: OtherSchool, teacher?: number) {
  const own = school.teachers.find((t) => t.userID === teacher)?.classIDs;
  const classes = own ? school.classes.filter((c) => own.includes(c.id)) : school.classes;
  return gradesOf(classes, (id) => school.pupils.filter((p) => p.schoolClassID === id).length);
}

const person = (userID: number, userName: string) => ({
  userID,
  userName,
  headPath: '',
  onOff: 1,
  rname: '#',
});

/** A class's persons: its pupils, the one list its count is taken from. */
export function otherSchoolSections(school: OtherSchool, classId: number) {
  const schoolClass = school.classes.find((c) => c.id === classId);
  if (!schoolClass) return [];
  const pupils = school.pupils
    .filter((p) => p.schoolClassID === classId)
    .map((p) => person(p.uid, p.name));
  return [{ roleId: 0, roleName: schoolClass.name, count: pupils.length, ulist: pupils }];
}
