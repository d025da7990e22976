/**
 * Class contacts: the grades and classes of the school, then the persons of one class in
 * letter order with the letter index, and from there a person's details.
 */
import { toastService } from '../core/toastService';
import type { Controller } from '../app/nav/navigator';
import { indexLetters, letterPlace, markRuns } from './contactLetters';
import type { RowScroller } from './contactsTab';
import {
  tmv_queryObject,
  tmv_queryStuOrTec,
  type gradeClass,
  type schoolclass,
  type userInfo,
} from './directory';
import { personHeadPath } from './headPaths';
import { LetterBubble } from './letterBubble';

export type OpenableGrade = gradeClass & { selected2: boolean };

/** A grade as the grade rows draw it. */
export type GradeShape = Pick<gradeClass, 'gradeName' | 'count'> & {
  selected2: boolean;
  sclist: schoolclass[];
};

export interface ClassListScope {
  gradeClasss: OpenableGrade[];
  /** "未设置班级信息，如有疑问请联系客服！" */
  emptyFlag: boolean;
  /** The connection notice with "重试". */
  failFlag: boolean;
  load(): Promise<void>;
  toggle(grade: OpenableGrade): void;
  openClass(schoolClass: schoolclass): void;
}

/** A class person as the list draws it. */
export type ClassPerson = userInfo & { head: string };

export interface ClassPersonsScope {
  tab2: ClassPerson[];
  upperCaseS: string[];
  /** A list has come; until then the error panel shows. */
  delivered: boolean;
  bubble: LetterBubble;
  load(): Promise<void>;
  open(person: ClassPerson): void;
  jump(letter: string): void;
  tapLetter(letter: string): void;
  release(): void;
  bindScroller(scroller: RowScroller | null): void;
}

/** Grades start open only when there is one. */
export function openableGrades(grades: readonly gradeClass[]): OpenableGrade[] {
  return grades.map((g) => ({ ...g, selected2: grades.length === 1 }));
}

export const selectClassController: Controller<ClassListScope> = (scope, ctx) => {
  scope.gradeClasss = [];
  scope.emptyFlag = false;
  scope.failFlag = false;
  scope.load = async () => {
    const answer = await tmv_queryObject(toastService, 3);
    if (answer.kind === 'silent') return;
    if (answer.kind === 'failed') {
      scope.failFlag = true;
      scope.gradeClasss = [];
      return;
    }
    const grades = answer.value.source === 3 ? answer.value.gradeClasss : [];
    scope.failFlag = false;
    scope.emptyFlag = grades.length === 0;
    scope.gradeClasss = openableGrades(grades);
  };
  scope.toggle = (grade) => void (grade.selected2 = !grade.selected2);
  scope.openClass = (c) => void ctx.nav.go('tab.selectClassXx', { classid: c.schoolClassID });
  void scope.load();
};

/** The first section's persons with dividers on each run's first, and the index. */
export function classPersons(sections: readonly { ulist: userInfo[] }[]) {
  const tab2: ClassPerson[] = (sections[0]?.ulist ?? []).map((p) => ({
    ...p,
    head: personHeadPath(p.headPath),
  }));
  const upperCaseS = indexLetters(tab2.map((p) => p.rname));
  markRuns(
    tab2,
    (p) => p.rname,
    (p) => void (p.rname = ''),
  );
  return { tab2, upperCaseS };
}

export const selectClassXxCtrl: Controller<ClassPersonsScope> = (scope, ctx) => {
  const classid = ctx.params.classid ?? '';
  scope.tab2 = [];
  scope.upperCaseS = [];
  scope.delivered = false;
  scope.bubble = new LetterBubble();
  let scroller: RowScroller | null = null;

  scope.load = async () => {
    const answer = await tmv_queryStuOrTec(toastService, classid, 3);
    if (answer.kind !== 'reply') return;
    scope.delivered = true;
    if (answer.value.length === 0) return;
    Object.assign(scope, classPersons(answer.value));
  };
  scope.open = (person) =>
    void ctx.nav.go('tab.tab-contacts-detail', {
      chatId: person.userID,
      name: person.userName,
      headPath: person.head,
    });
  scope.jump = (letter) => {
    scope.bubble.show(letter);
    const place = letterPlace(scope.tab2, (p) => p.rname, letter);
    if (place) scroller?.toRow(place.index, place.offset);
  };
  scope.tapLetter = (letter) => {
    scope.jump(letter);
    scope.bubble.hideLater();
  };
  scope.release = () => scope.bubble.hide();
  scope.bindScroller = (s) => void (scroller = s);
  ctx.onDestroy(() => scope.bubble.hide());
  void scope.load();
};
