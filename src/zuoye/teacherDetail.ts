/**
 * `tab.queryzuoyeInfo`: one homework as its teacher follows it up. The homework and the two
 * pupil lists are asked for at once; the lists tell who has done what the homework's view mode
 * asks. Built anew on every entry, and rebuilt to read everything again.
 */
import { TMV_SOURCE } from '../core/settings';
import { ui } from '../core/ui';
import type { Controller } from '../app/nav/navigator';
import {
  screenAttachmentViewer,
  VIEWER_COPIES,
  type AttachmentViewer,
} from '../media/attachmentViewer';
import type { MediaRoot } from '../media/dom';
import type { workimgEntry } from '../media/mediaList';
import { countOf, objectsOf, shapeOf, textOf, type Shape } from '../store/serverValues';
import { openFreshWorkList } from './freshList';
import { isPupilRow, viewModeOf, type ViewMode } from './followUp';
import {
  itemsFromAttachments,
  isRichText,
  itemsFromKemuImg,
  type WorkDetail,
  type WorkStatusRow,
} from './records';
import { LOADING_TEXT, teacherId, zuoyeRequest } from './requests';

export interface TeacherDetailScope {
  /** The subject icon's address, from the route. */
  kemuimg: string;
  workCount: Shape<WorkDetail> | null;
  /** What the header row and a reminder read of the homework. */
  courseName: string;
  teacName: string;
  inputTime: string;
  richText: boolean;
  content: string;
  /** The homework's media: its attachments, then an old app version's pictures. */
  media: workimgEntry[];
  detailOpen: boolean;
  tab: 1 | 2;
  /** Known once the done list came back. */
  mode: ViewMode | null;
  count: number | null;
  notcount: number | null;
  /** The pupils of each list, placeholders left out. */
  done: Shape<WorkStatusRow>[];
  notDone: Shape<WorkStatusRow>[];
  viewer: AttachmentViewer;
  mediaRoot: MediaRoot | null;
  back(): void;
  share(): void;
  zy_Show_Hidden(): void;
  wanchengtabs(n: 1 | 2): void;
  insertReminTime(receivers: string, courseName: string, flag: 1 | 2): Promise<void>;
  addContent(id: string, userID: string, kemu: string): void;
  queryNotCountStuInfo(): Promise<boolean>;
}

/** The count a list's last row carries (every row carries the same). */
function lastRowValue(rows: Shape<WorkStatusRow>[], key: 'count' | 'sign'): unknown {
  return rows.at(-1)?.[key];
}

export const queryzuoyeInfoCtrl: Controller<TeacherDetailScope> = (scope, ctx) => {
  const workId = ctx.params.workId ?? '';
  scope.kemuimg = ctx.params.kemuimg ?? '';
  scope.workCount = null;
  scope.courseName = '';
  scope.teacName = '';
  scope.inputTime = '';
  scope.richText = false;
  scope.content = '';
  scope.media = [];
  scope.detailOpen = false;
  scope.tab = 1;
  scope.mode = null;
  scope.count = null;
  scope.notcount = null;
  scope.done = [];
  scope.notDone = [];
  scope.mediaRoot = null;
  scope.viewer = screenAttachmentViewer(
    ctx,
    VIEWER_COPIES.queryzuoyeInfoCtrl,
    () => scope.mediaRoot,
  );

  const rebuild = () =>
    void ctx.nav.go('tab.queryzuoyeInfo', { workId, kemuimg: scope.kemuimg }, { rebuild: true });

  scope.queryNotCountStuInfo = async () => {
    const outcome = await zuoyeRequest('/app/queryNotCountStuInfo', {
      query: { workId },
      loading: false,
    });
    if (outcome.kind !== 'reply') return false;
    const rows = objectsOf<WorkStatusRow>(outcome.data);
    scope.notDone = rows.filter(isPupilRow);
    scope.notcount = countOf(lastRowValue(rows, 'count')) ?? 0;
    return true;
  };

  const readDetail = async () => {
    const outcome = await zuoyeRequest('/app/queryTeaWorkInfo', {
      query: { workId },
      loading: false,
    });
    if (outcome.kind !== 'reply') return;
    const detail = shapeOf<WorkDetail>(outcome.data);
    scope.workCount = detail;
    scope.courseName = textOf(detail?.CourseName);
    scope.teacName = textOf(detail?.teacName);
    scope.inputTime = textOf(detail?.inputTime);
    scope.richText = isRichText(detail?.flag);
    scope.content = textOf(detail?.content);
    scope.media = [
      ...itemsFromAttachments(detail?.attachmentList),
      ...itemsFromKemuImg(detail?.kemuImg),
    ];
  };

  const readDone = async () => {
    const outcome = await zuoyeRequest('/app/queryStuInfo', { query: { workId }, loading: false });
    if (outcome.kind !== 'reply') return;
    const rows = objectsOf<WorkStatusRow>(outcome.data);
    scope.mode = viewModeOf(lastRowValue(rows, 'sign'));
    scope.count = countOf(lastRowValue(rows, 'count')) ?? 0;
    scope.done = scope.count === 0 ? [] : rows.filter(isPupilRow);
  };

  // One overlay for the three requests: the first answer, whichever it is, takes it away.
  const overlay = ui.loading(LOADING_TEXT);
  for (const read of [scope.queryNotCountStuInfo(), readDetail(), readDone()]) {
    void read.finally(() => overlay.hide());
  }

  scope.back = () => {
    // Opened from elsewhere than the list (no way back): the list afresh.
    void ctx.nav.goBack().then((went) => {
      if (!went) void openFreshWorkList(ctx.nav);
    });
  };
  scope.share = () => void ctx.nav.go('tab.workyulan', { workId });
  scope.zy_Show_Hidden = () => {
    if (!scope.detailOpen) {
      scope.detailOpen = true;
      return;
    }
    scope.detailOpen = false;
    rebuild();
  };
  scope.wanchengtabs = (n) => void (scope.tab = n);

  scope.insertReminTime = async (receivers, courseName, flag) => {
    const outcome = await zuoyeRequest('/app/insertReminTime', {
      query: {
        userid: teacherId(),
        workId,
        receivers,
        flag,
        courseName,
        TMV_SOURCE,
      },
      freeText: ['courseName'],
    });
    if (outcome.kind !== 'reply') return;
    // Each row then shows its own reminder time from the list as read again.
    if (flag === 1) await scope.queryNotCountStuInfo();
    else rebuild();
  };

  scope.addContent = (id, userID, kemu) =>
    void ctx.nav.go('tab.checkwork', { workID: id, userID, kemu });
};
