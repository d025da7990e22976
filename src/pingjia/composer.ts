/**
 * The evaluation composer `tab.pingjiaFabu`: item tiles that award or deduct at one tap, and the
 * manual form with a score, a description and up to nine media files uploaded before the write.
 */
import { markRaw } from 'vue';
import { readStoredUser } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { lookWhetherLanded } from '../core/landed';
import { ui, type LoadingOverlay } from '../core/ui';
import type { Controller } from '../app/nav/navigator';
import { openAudioPlayer } from '../media/audioPlayer';
import type { MediaRoot } from '../media/dom';
import { pingjiaImagesZoom, startViewerRebind } from '../media/imageViewer';
import type { workimgEntry } from '../media/mediaList';
import { cameraOptions, galleryOptions, showCamera, showimagepicke } from '../media/pickers';
import { createRecorder, type Recorder } from '../media/recorder';
import type { PublishedPlayer } from '../media/rootKeys';
import { uploadBatch } from '../media/upload';
import { openVideoLayer, publishPlayer } from '../media/videoLayer';
import { platform } from '../platform';
import { getWritePermission } from '../util/device';
import {
  afterSuccess,
  backTarget,
  classpingBody,
  evaluationRecorded,
  manualDicId,
  manualFormProblem,
  scoreColor,
  targetKind,
  writeFor,
  type ComposerRoute,
  type Destination,
} from './composerRules';
import { startIconSwap, tileOf, type Tile } from './composerTiles';
import {
  ACCEPTED_REPLY,
  getPingjiaDic,
  idOf,
  NOT_LANDED,
  TIMEOUT_TEXT,
  type ServedId,
} from './requests';
import './rootKeys';

/**
 * Counts photos, voice clips and videos together.
 */
export const MEDIA_LIMIT = 9;
export const ALERT_TITLE = '操作提示：';
const SUCCESS_TEXT = '评价成功';

export interface ComposerScope {
  title: string;
  /** "查看表现" shows for one pupil (kinds 0 and 1). */
  showPupilView: boolean;
  /** 0 praise, 1 needs improvement, 2 manual. */
  slide: number;
  praise: Tile[];
  improve: Tile[];
  score: number;
  scoreColor: string;
  text: string;
  imgAry: workimgEntry[];
  /**
   * Mirrors imgAry.length; add and delImg set it again after each change.
   */
  imgNum: number;
  /**
   * The submit lock of the manual form. It stays true through the uploads, the write and the check
   * after a time-out.
   */
  sumbIng: boolean;
  recorder: Recorder;
  /** The screen's own element, for the media helpers' element look-ups. */
  mediaRoot: MediaRoot | null;
  goBack(): void;
  goPingjia(): void;
  goAddPJXiang(addOrSubtract: 0 | 1): void;
  activeSlide(i: number): void;
  slideChanged(i: number): void;
  quickSubmit(point: number, content: string, id: ServedId): Promise<void>;
  pointDown(): void;
  pointAdd(): void;
  sumb(): Promise<void>;
  chooseMenu(): Promise<void>;
  takePhoto(): Promise<void>;
  photoAlbum(): Promise<void>;
  showImg(entry: workimgEntry): void;
  delImg(index: number): void;
  onPlayerReady(api: PublishedPlayer): void;
}

/**
 * Fills each missing parameter with an empty string, so the rules can compare strings without
 * handling undefined.
 */
function routeOf(params: Readonly<Record<string, string>>): ComposerRoute {
  const p = (k: keyof ComposerRoute) => params[k] ?? '';
  return {
    name: p('name'),
    headPath: p('headPath'),
    rname: p('rname'),
    userId: p('userId'),
    schoolclassId: p('schoolclassId'),
    typeId: p('typeId'),
    index: p('index'),
    pingjiaTypeId: p('pingjiaTypeId'),
    groupId: p('groupId'),
    pingjiaIndex: p('pingjiaIndex'),
  };
}

export const pingjiaFabuController: Controller<ComposerScope> = (scope, ctx) => {
  const route = routeOf(ctx.params);
  const kind = targetKind(route.pingjiaTypeId);
  const inputer = idOf(readStoredUser().uid);
  // Turns false when the screen is left or destroyed. Code that resumes after an await checks it
  // before it touches the scope or navigates, or a late answer would pull the user away from
  // another screen.
  let alive = true;
  const stops: (() => void)[] = [];

  const leave = (to: Destination) => {
    ctx.nav.nextViewOptions({ disableBack: true });
    void ctx.nav.go(to.state, to.params);
  };

  scope.title = route.name ? `点评 ${route.name}` : '点评';
  scope.showPupilView = kind === 0 || kind === 1;
  // A missing index is '' and becomes 0, '2' opens the manual form, and values such as '7' or 'x'
  // fall back to 0.
  scope.slide = [0, 1, 2].includes(Number(route.pingjiaIndex)) ? Number(route.pingjiaIndex) : 0;
  scope.praise = [];
  scope.improve = [];
  scope.score = 0;
  scope.scoreColor = scoreColor(0);
  scope.text = '';
  scope.imgAry = [];
  scope.imgNum = 0;
  scope.sumbIng = false;
  scope.mediaRoot = null;

  // Copied to the shared root at entry, so that the back key finds the way back to the class
  // without this scope.
  rootScope.classFabuSchoolclassId = route.schoolclassId;
  rootScope.classFabuTypeId = route.typeId;
  rootScope.schoolClassName = route.rname;
  rootScope.index = route.index;
  rootScope.luyinShow = false;

  // The one gate through which recorder, camera and gallery hand in their results. An entry is
  // dropped when the screen has gone or nine are present, even if the picker delivers more than it
  // was asked for.
  const add = (entry: workimgEntry) => {
    if (!alive || scope.imgAry.length >= MEDIA_LIMIT) return;
    scope.imgAry.push(entry);
    scope.imgNum = scope.imgAry.length;
  };
  // Its sheet is reactive of itself; the engine stays out of the scope's proxy.
  scope.recorder = markRaw(
    createRecorder({
      // typeId tells the kinds apart: 1 is a photo, 2 a voice clip, 3 a video. showImg chooses the
      // player by it.
      onVoice: (address, seconds) => add({ thisSrc: address, typeId: 2, duration: seconds }),
      onVideo: (clip) =>
        add({ thisSrc: clip.videoUrl, preview: clip.imgUrl, duration: clip.duration, typeId: 3 }),
      toast: 'native',
    }),
  );
  stops.push(() => scope.recorder.dispose());

  // Asked at once, so the icon swap knows the answer without waiting for a download to ask.
  void getWritePermission().then((granted) => {
    if (alive) rootScope.writePermission = granted;
  });

  void getPingjiaDic(0).then((items) => {
    // Without the alive check, an answer after leaving would start icon swaps whose stop functions
    // nobody calls, since stops has been emptied by then.
    if (!items || !alive) return;
    const tiles = items.map(tileOf);
    scope.praise = tiles.filter((t) => t.point > 0);
    scope.improve = tiles.filter((t) => t.point <= 0);
    // The lists are read back from the scope rather than taken from the filter results, so that
    // the swap works on the same reactive objects the tiles are drawn from.
    for (const list of [scope.praise, scope.improve]) stops.push(startIconSwap(list));
  });

  stops.push(
    startViewerRebind(() => {
      // mediaRoot is still null while the controller is set up, so it is read at each run of the
      // callback instead of being captured here.
      if (scope.mediaRoot) {
        pingjiaImagesZoom.init({ elem: '.tmv-pj-fabu__pic', rootScope, root: scope.mediaRoot });
      }
    }),
  );

  // Leaving and destroying may both happen for one screen. splice(0) empties the list as it is
  // read, so each stop function runs once.
  ctx.onLeave(() => {
    alive = false;
    for (const stop of stops.splice(0)) stop();
  });
  ctx.onDestroy(() => {
    alive = false;
    for (const stop of stops.splice(0)) stop();
  });

  scope.goBack = () => leave(backTarget(route));
  // The current slide travels along as pingjiaIndex, from which a later entry can open the same
  // slide again. Unlike leave, this keeps the composer as the back view.
  scope.goPingjia = () =>
    void ctx.nav.go('tab.pingjiaForTacher2studentScore', {
      userId: route.userId,
      name: route.name,
      rname: route.rname,
      schoolclassId: route.schoolclassId,
      typeId: route.typeId,
      index: route.index,
      pingjiaTypeId: route.pingjiaTypeId,
      pingjiaIndex: scope.slide,
    });
  scope.goAddPJXiang = (addOrSubtract) =>
    void ctx.nav.go('tab.pingjiaAddPJXiang', {
      schoolclassId: route.schoolclassId,
      typeId: route.typeId,
      rname: route.rname,
      index: route.index,
      name: route.name,
      userId: route.userId,
      groupId: route.groupId,
      pingjiaTypeId: route.pingjiaTypeId,
      pingjiaIndex: scope.slide,
      addOrSubtract,
    });
  scope.activeSlide = (i) => void (scope.slide = i);
  scope.slideChanged = (i) => void (scope.slide = i);

  const refused = () => ui.alert(ALERT_TITLE, '提交失败！', '确定');

  // One tap sends the tile's own values, without the manual form's score or text. The answer has
  // three cases: true leaves the screen, false shows the refusal, and anything else adds no
  // message here.
  scope.quickSubmit = async (point, content, id) => {
    const body = classpingBody(route, inputer, { point, content, pingjiadicId: id });
    const accepted = await writeFor(route, true)(body);
    if (!alive) return;
    if (accepted === true) {
      platform.nativeToast.showShortBottom(SUCCESS_TEXT);
      leave(afterSuccess(route, true));
    } else if (accepted === false) await refused();
  };

  // Score and colour change together, so the cell cannot show the colour of an earlier sign. There
  // is no upper or lower bound.
  const step = (by: number) => {
    scope.score += by;
    scope.scoreColor = scoreColor(scope.score);
  };
  scope.pointDown = () => step(-1);
  scope.pointAdd = () => step(1);

  /** The manual write, with the uploads' attachment when there were media. */
  const sendManual = async (attachment: string | null, overlay: LoadingOverlay) => {
    const body = classpingBody(route, inputer, {
      point: scope.score,
      content: scope.text,
      pingjiadicId: manualDicId(scope.score),
    });
    // The key is added only when there were uploads, so a write without media carries no
    // attachment at all.
    if (attachment !== null) body.attachment = attachment;
    overlay.hide();
    // Taken before the write starts, so that the check can tell this evaluation from an older one
    // with the same text and score.
    const at = new Date();
    // After a time-out the record list says whether it was given: then it counts as given.
    const accepted = await writeFor(route, false)(body, async () =>
      (await lookWhetherLanded(evaluationRecorded(body, at), () =>
        platform.nativeToast.showShortBottom(TIMEOUT_TEXT),
      ))
        ? ACCEPTED_REPLY
        : NOT_LANDED,
    );
    if (!alive) return;
    // Released after the write and its possible check have ended; freeing it sooner would let a
    // second tap give the evaluation twice.
    scope.sumbIng = false;
    if (accepted === true) {
      platform.nativeToast.showShortBottom(SUCCESS_TEXT);
      leave(afterSuccess(route, false));
    } else if (accepted === false) await refused();
  };

  scope.sumb = async () => {
    if (scope.sumbIng) return;
    // Taken before the first await, so a second tap finds it set even while the alert for an
    // incomplete form is open.
    scope.sumbIng = true;
    // A copy, so that adding or deleting an entry during the uploads does not change the batch.
    const media = [...scope.imgAry];
    const problem = manualFormProblem(scope.score, scope.text, media.length);
    if (problem) {
      await ui.alert(ALERT_TITLE, problem, '确定');
      scope.sumbIng = false;
      return;
    }
    const overlay = ui.loading('提交中...');
    if (media.length === 0) {
      await sendManual(null, overlay);
      return;
    }
    overlay.setText('文件上传中...');
    const outcome = await uploadBatch(media, 'pingjia', {
      loading: overlay,
      // A failed batch does not reach sendManual, which otherwise frees the lock, so it is freed
      // here.
      onFailure: () => void (scope.sumbIng = false),
    });
    // A screen left meanwhile sends nothing.
    if (!outcome.ok || !alive) return;
    await sendManual(outcome.attachment, overlay);
  };

  scope.chooseMenu = async () => {
    if (scope.imgAry.length >= MEDIA_LIMIT) {
      await ui.alert(ALERT_TITLE, '最多只能选取9个文件', '确定');
      return;
    }
    const sheet = ui.actionSheet([
      { text: '拍照' },
      { text: '从相册选择照片' },
      { text: '语音' },
      { text: '视频' },
      { text: '取消', role: 'cancel' },
    ]);
    const chosen = await sheet.chosen;
    // The screen may have gone while the sheet was open. The cancel entry has index 4 and matches
    // no branch below.
    if (!alive) return;
    if (chosen === 0) await scope.takePhoto();
    else if (chosen === 1) await scope.photoAlbum();
    else if (chosen === 2) await scope.recorder.selectRecording();
    else if (chosen === 3) await scope.recorder.selectCamera();
  };
  scope.takePhoto = () =>
    showCamera(cameraOptions('pingjia'), null, (address) => add({ thisSrc: address, typeId: 1 }));
  // galleryOptions gets the present number of entries to work out what is left: with 8 it allows
  // 1. Each address still passes through add.
  scope.photoAlbum = () =>
    showimagepicke(galleryOptions('pingjia', scope.imgAry.length), (addresses) => {
      for (const address of addresses) add({ thisSrc: address, typeId: 1 });
    });
  scope.showImg = (entry) => {
    // The whole document serves as the search root until the screen's own element is set.
    const root = scope.mediaRoot ?? document;
    // Number() accepts a typeId held as a string too. Photos match neither branch, as the image
    // viewer bound above takes care of them.
    if (Number(entry.typeId) === 2) openAudioPlayer(entry, root, 'fabuAudioShow');
    else if (Number(entry.typeId) === 3) void openVideoLayer(entry.thisSrc, rootScope.api, root);
  };
  scope.delImg = (index) => {
    scope.imgAry.splice(index, 1);
    scope.imgNum = scope.imgAry.length;
  };
  scope.onPlayerReady = (api) => void publishPlayer(api);
};
