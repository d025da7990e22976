/** The evaluation record list `tab.banjiPing`: a class's records, or one pupil's for a period. */
import { markRaw } from 'vue';
import { session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { ui } from '../core/ui';
import type { Controller } from '../app/nav/navigator';
import type { MediaRoot } from '../media/dom';
import {
  createAttachmentViewer,
  VIEWER_COPIES,
  type AttachmentViewer,
} from '../media/attachmentViewer';
import { pingjiaImagesZoom, startViewerRebind } from '../media/imageViewer';
import { platform } from '../platform';
import { textOf } from '../store/serverValues';
import { createPager, type RecordPager } from './recordPager';
import { delClassPing, PAGE_SIZE, recordPage, type PingjiaRecordEntry } from './requests';
import './rootKeys';

/**
 * What the list's view works with. The controller fills in `pager`, `viewers` and the methods,
 * while `mediaRoot` starts as null; until it is set, the viewers search the whole document and the
 * image zoom is not bound.
 */
export interface RecordListScope {
  title: string;
  pager: RecordPager;
  viewers: AttachmentViewer;
  uid: string;
  mediaRoot: MediaRoot | null;
  goBack(): void;
  doRefresh(): Promise<void>;
  loadKetang(): Promise<void>;
  pjDelete(record: PingjiaRecordEntry): Promise<void>;
}

/** "+2", "-1", or nothing at 0. */
export function pointText(point: number): string {
  return point > 0 ? `+${point}` : point < 0 ? String(point) : '';
}

/** "删除" stands on the records the signed-in teacher gave, when they carry a teacher's name. */
export const deletable = (r: PingjiaRecordEntry, uid: string): boolean =>
  r.teacherName !== '' && r.inputer === uid;

export const banjiPingController: Controller<RecordListScope> = (scope, ctx) => {
  const p = ctx.params;
  // '0' lists the whole class and any other value lists by pupil; '3' differs from the rest only
  // in its title.
  const mode = p.isAll ?? '';
  scope.title = mode === '3' ? '评价详情' : (p.rname ?? '');
  scope.uid = textOf(session.user.uid);
  scope.mediaRoot = null;
  rootScope.ketangAudioShow = false;
  rootScope.ketangVideoShow = false;
  // Parameters missing from this visit are written as undefined, so values of an earlier visit do
  // not linger on the shared root scope.
  rootScope.banjipingIsAll = p.isAll;
  rootScope.banjipinguserId = p.userId;
  rootScope.banjipingname = p.name;
  rootScope.banjipingpingjiaIndex = p.pingjiaIndex;
  rootScope.banjipingtypeId = p.typeId;
  rootScope.banjipingpingjiaTypeId = p.pingjiaTypeId;
  rootScope.banjipingschoolclassId = p.schoolclassId;
  rootScope.banjipingrname = p.rname;
  rootScope.banjipingindex = p.index;
  rootScope.banjipingstuScoreindex = p.stuScoreindex;

  // The mode is fixed when the screen opens, so every page of one pager comes from the same
  // address. Pupil ids arrive joined by "#" and are sent joined by ",": '3001#3002#' becomes
  // '3001,3002,'. `pageSize` has to be the `PAGE_SIZE` the pager counts with, or it would misjudge
  // where the list ends.
  scope.pager = createPager((pageNo) =>
    mode === '0'
      ? recordPage('/pingjia/getBanjiClassping', {
          schoolclassId: p.schoolclassId,
          pageNo,
          pageSize: PAGE_SIZE,
          isAll: '0',
        })
      : recordPage('/pingjia/periodClassPingListForTeacher', {
          userId: (p.userId ?? '').replaceAll('#', ','),
          typeId: p.stuScoreindex,
          teacherUserId: scope.uid,
          content: p.content,
          pageNo,
          pageSize: PAGE_SIZE,
          id: p.id,
        }),
  );
  // The root is looked up through a function, so a `mediaRoot` set later is still used. `markRaw`
  // keeps Vue from wrapping the viewer object in a proxy.
  scope.viewers = markRaw(
    createAttachmentViewer(() => scope.mediaRoot ?? document, VIEWER_COPIES.banjiPingController),
  );
  scope.loadKetang = () => scope.pager.loadMore();
  scope.doRefresh = () => scope.pager.refresh();
  // Not awaited: the rest of the set-up goes on while page 1 loads. It has to follow the creation
  // of `pager` and the setting of `uid`, which the request reads.
  void scope.loadKetang();

  const stopRebind = startViewerRebind(() => {
    if (scope.mediaRoot)
      pingjiaImagesZoom.init({ elem: '.img_list', rootScope, root: scope.mediaRoot });
  });
  ctx.onLeave(stopRebind);
  ctx.onDestroy(stopRebind);

  scope.goBack = () => {
    ctx.nav.nextViewOptions({ disableBack: true });
    if (mode === '0') void ctx.nav.go('tab.pingjiaForTeacher');
    else {
      void ctx.nav.go('tab.pingjiaForTacher2studentScore', {
        userId: p.userId,
        name: p.name,
        pingjiaIndex: p.pingjiaIndex,
        typeId: p.typeId,
        pingjiaTypeId: p.pingjiaTypeId,
        schoolclassId: p.schoolclassId,
        rname: p.rname,
        index: p.index,
        stuScoreindex: p.stuScoreindex,
      });
    }
  };

  scope.pjDelete = async (record) => {
    const ok = await ui.confirm(
      '提示信息',
      '是否确认删除学生评价信息,删除以后无法找回?',
      '取消',
      '确认',
    );
    if (!ok) return;
    // The outcome has three values, hence the strict comparisons below: null means the request
    // failed and its time-out toast was already shown, so nothing is added here.
    const done = await delClassPing(record.id);
    if (done === true) {
      // Hiding keeps the row in `rows`, which the pager counts to find the end of the list, and
      // notes that later pages have shifted.
      scope.pager.hide(record.id);
      platform.nativeToast.showShortBottom('删除成功！');
    } else if (done === false) platform.nativeToast.showShortBottom('删除失败！');
  };
};
