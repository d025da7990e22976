/**
 * The evaluation screens' root-scope keys: their open menus and players, and the route
 * parameters each screen saves on entry under its own prefix, for the back key to leave with.
 */
import type { ParamValue } from '../app/nav/routeTable';

declare module '../core/rootScope' {
  interface RootScope {
    /** The parent summary's picture re-bind; a homework answer screen cancels it when built. */
    timer?: ReturnType<typeof setInterval> | null;
    /** The last answer to the storage permission that an icon download asked for. */
    writePermission?: boolean;
    /** The class page's sort menu `k_paixu` is open. */
    pingjiaPaixu?: boolean;
    /** The teacher home's search overlay is open, and the overlay itself. */
    tancengShow?: boolean;
    modal?: HTMLElement | { hide?(): void; remove?(): void } | null;
    /** The period menu `stuScore_paixu` of the teacher's view of a pupil is open. */
    stuScoreShow?: boolean;
    /** The record list's audio bar and video frame. */
    ketangAudioShow?: boolean;
    ketangVideoShow?: boolean;
    /** The parent summary's audio bar and video frame; no back rule reads them. */
    stuAudioShow?: boolean;
    stuVideoShow?: boolean;

    // The composer's class, sort order, class name and slide.
    classFabuSchoolclassId?: ParamValue;
    classFabuTypeId?: ParamValue;
    schoolClassName?: ParamValue;
    index?: ParamValue;

    // The record list's route parameters.
    banjipingIsAll?: ParamValue;
    banjipinguserId?: ParamValue;
    banjipingname?: ParamValue;
    banjipingpingjiaIndex?: ParamValue;
    banjipingtypeId?: ParamValue;
    banjipingpingjiaTypeId?: ParamValue;
    banjipingschoolclassId?: ParamValue;
    banjipingrname?: ParamValue;
    banjipingindex?: ParamValue;
    banjipingstuScoreindex?: ParamValue;

    // The custom-item list's route parameters.
    PJschoolclassId?: ParamValue;
    PJtypeId?: ParamValue;
    PJrname?: ParamValue;
    PJindex?: ParamValue;
    PJname?: ParamValue;
    PJuserId?: ParamValue;
    PJgroupId?: ParamValue;
    PJpingjiaTypeId?: ParamValue;
    PJpingjiaIndex?: ParamValue;

    // The teacher's view of a pupil: its route parameters.
    stuScoreName?: ParamValue;
    stuScorername?: ParamValue;
    stuScoreuserId?: ParamValue;
    stuScorepingjiaIndex?: ParamValue;
    stuScoretypeId?: ParamValue;
    stuScorepingjiaTypeId?: ParamValue;
    stuScoreschoolclassId?: ParamValue;
    stuScoreindex?: ParamValue;

    // The group page's class, sort order, class name and slide.
    groupStuschoolclassId?: ParamValue;
    groupStutypeId?: ParamValue;
    groupStuschoolClassName?: ParamValue;
    groupStuindex?: ParamValue;
  }
}

export {};
