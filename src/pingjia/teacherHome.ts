/**
 * The teacher home of evaluation (its classes, the search overlay with type-ahead and history,
 * the face search) and the search results page.
 */
import { session } from '../core/globals';
import { rootScope } from '../core/rootScope';
import { ui } from '../core/ui';
import type { Controller, ScreenContext } from '../app/nav/navigator';
import { choosePicMenu } from '../util/device';
import { showPicSourceSheet } from '../core/picSourceSheet';
import { textOf } from '../store/serverValues';
import { faceSearch } from './faceSearch';
import { DEFAULT_HEAD } from './pictureAddress';
import {
  getClass,
  readStudent,
  tmv_findStudent,
  type PingjiaClassEntry,
  type PingjiaStudentEntry,
} from './requests';
import {
  clearHistory,
  historyFor,
  isHitRoute,
  saveHistory,
  type HistoryRow,
  type HistoryValue,
} from './searchHistory';
import './rootKeys';

/**
 * Used by saveLater: the wait between opening a page for a search and writing that search to the
 * history.
 */
const SAVE_DELAY_MS = 100;
const NO_RESULT_MS = 1000;

/** The suggestion list's height: 41 px a hit plus 10, or one 40.5 px "没有结果" row plus 10. */
export function suggestionHeight(hits: number): number {
  // Three hits give 3 * 41 + 10 = 133. Zero hits still take a row; the height 0 of a hidden list
  // is set by hideSuggestions, not here.
  return hits > 0 ? hits * 41 + 10 : 50.5;
}

/**
 * What the history keeps for a search that led to one pupil. It holds the fields openComposer
 * reads, so picking the row later needs no new request.
 */
const hitRoute = (hit: PingjiaStudentEntry): HistoryValue => ({
  userID: hit.userID,
  headPath: hit.headPath,
  rname: hit.rname,
  name: hit.name,
  typeId: 0,
  pingjiaTypeId: 0,
});

/** The composer for a found pupil. */
function openComposer(
  ctx: ScreenContext,
  hit: Pick<PingjiaStudentEntry, 'userID' | 'name' | 'headPath' | 'rname'>,
) {
  // The route parameter is spelled userId while the entry has userID, so the hit can't simply be
  // spread into the parameters.
  void ctx.nav.go('tab.pingjiaFabu', {
    name: hit.name,
    headPath: hit.headPath,
    rname: hit.rname,
    userId: hit.userID,
    typeId: 0,
    pingjiaTypeId: 0,
  });
}

export interface TeacherHomeScope {
  classes: PingjiaClassEntry[];
  /**
   * The index of the last class, not the count: three classes give 2, and -1 stands for none
   * loaded or an empty list.
   */
  homeListSize: number;
  /** The search field's text. */
  findText: string;
  /** The suggestions shown: null while hidden, [] for "没有结果". */
  suggestions: PingjiaStudentEntry[] | null;
  /**
   * Changes together with suggestions, through showSuggestions and hideSuggestions; setting one
   * alone would leave a list of the wrong height.
   */
  suggestHeight: number;
  /**
   * A snapshot taken when the overlay opens. A search saved after that shows up at the next
   * opening.
   */
  history: HistoryRow[];
  goBack(): void;
  doRefresh(): Promise<void>;
  searchName(): void;
  searchCancel(): void;
  /** Input and focus of the field both look the text up. */
  lookUp(): Promise<void>;
  hideSuggestions(): void;
  pickSuggestion(hit: PingjiaStudentEntry): void;
  findStudent(): Promise<void>;
  que(text: string, data: HistoryValue): void;
  searchStu_name(row: HistoryRow): void;
  EmptyHistory(): Promise<void>;
  choosePicMenu(): Promise<void>;
  goStuList(c: PingjiaClassEntry): void;
  goBanjiPing(c: PingjiaClassEntry): void;
}

export const pingjiaForTeacherController: Controller<TeacherHomeScope> = (scope, ctx) => {
  // Read at each use, so classes and history go with the user in session at that moment.
  const uid = () => textOf(session.user.uid);
  // Timers that must not outlive the screen. Each removes itself when it fires, so destroying the
  // screen clears just the pending ones; those of saveLater are left out on purpose.
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      run();
    }, ms);
    timers.add(t);
  };
  ctx.onDestroy(() => timers.forEach(clearTimeout));
  // The history save follows the navigation it belongs to, after this screen is gone.
  const saveLater = (text: string, data: HistoryValue) =>
    setTimeout(() => scope.que(text, data), SAVE_DELAY_MS);

  scope.classes = [];
  scope.homeListSize = -1;
  scope.findText = '';
  scope.suggestions = null;
  scope.suggestHeight = 0;
  scope.history = [];
  rootScope.tancengShow = false;
  // The back key closes the overlay through this; clearing the flag hides the layer.
  rootScope.modal = { hide: () => scope.searchCancel() };

  const loadClasses = async () => {
    const list = await getClass(uid());
    // Without a list the classes shown before stay. An empty list is still an answer and replaces
    // them.
    if (!list) return;
    scope.classes = list;
    scope.homeListSize = list.length - 1;
  };
  void loadClasses();

  const showSuggestions = (hits: PingjiaStudentEntry[]) => {
    scope.suggestions = hits;
    scope.suggestHeight = suggestionHeight(hits.length);
  };
  scope.hideSuggestions = () => {
    scope.suggestions = null;
    scope.suggestHeight = 0;
  };
  const closeOverlay = () => {
    rootScope.tancengShow = false;
    scope.hideSuggestions();
  };

  scope.goBack = () => {
    ctx.nav.nextViewOptions({ disableBack: true });
    void ctx.nav.go('tab.tab1');
  };
  scope.doRefresh = loadClasses;

  scope.searchName = () => {
    // Has to be true before a look-up answers, because lookUp drops its hits while the overlay is
    // closed.
    rootScope.tancengShow = true;
    scope.history = historyFor(uid());
  };
  scope.searchCancel = closeOverlay;

  scope.lookUp = async () => {
    // Kept from before the request, so that the reply can be compared with what the field holds by
    // then.
    const text = scope.findText;
    // A single character sends no request, and deleting back to one also takes away the list of
    // the longer text.
    if (text.length < 2) {
      scope.hideSuggestions();
      return;
    }
    const hits = await tmv_findStudent(text);
    // A reply to an older text, or one that comes after the overlay closed, shows nothing.
    if (!hits || scope.findText !== text || !rootScope.tancengShow) return;
    showSuggestions(hits);
  };

  // Ends a search: closes the layer, stores the row and empties the field. saveLater calls it
  // after the delay, searchStu_name directly.
  scope.que = (text, data) => {
    rootScope.tancengShow = false;
    saveHistory(uid(), text, data);
    scope.findText = '';
  };

  scope.pickSuggestion = (hit) => {
    // The full name stays in the field until que empties it. It also makes the reply to a look-up
    // of any other text outdated.
    scope.findText = hit.name;
    closeOverlay();
    openComposer(ctx, hit);
    saveLater(hit.name, hitRoute(hit));
  };

  scope.findStudent = async () => {
    // The field may change during the request; the results page and the history both get the text
    // that was really searched.
    const text = scope.findText;
    if (text.length < 2) return;
    const hits = await tmv_findStudent(text);
    // No answer leaves the overlay as it is; just an answered, empty list brings up the "没有结果"
    // row.
    if (!hits) return;
    if (hits.length === 0) {
      showSuggestions([]);
      // Goes through later, so leaving the screen within the second cancels it.
      later(NO_RESULT_MS, scope.hideSuggestions);
      return;
    }
    closeOverlay();
    if (hits.length === 1) {
      openComposer(ctx, hits[0]!);
      saveLater(text, hitRoute(hits[0]!));
    } else {
      void ctx.nav.go('tab.search_students', { key: text });
      // Several hits belong to no single pupil, so the value is empty and the row is known by its
      // text alone.
      saveLater(text, {});
    }
  };

  // A row that holds a pupil opens the composer directly; any other has its text searched again on
  // the results page.
  scope.searchStu_name = (row) => {
    closeOverlay();
    const v = row.value;
    if (isHitRoute(v)) openComposer(ctx, v);
    else void ctx.nav.go('tab.search_students', { key: row.text });
    scope.que(row.text, v);
  };

  scope.EmptyHistory = async () => {
    const ok = await ui.confirm('提示信息', '确认清空历史搜索记录？', '取消', '确认');
    if (!ok) return;
    // The stored history and the snapshot on screen are separate, so both are emptied.
    clearHistory(uid());
    scope.history = [];
  };

  scope.choosePicMenu = async () => {
    // This calls the imported function; the scope's method of the same name is the one being
    // defined.
    const picked = await choosePicMenu(showPicSourceSheet);
    if (picked.kind !== 'picked') return;
    const hits = await faceSearch(picked.address);
    if (!hits || hits.length === 0) return;
    // A face search has no text, so nothing goes into the history. Several hits travel as JSON in
    // data, which the results page reads when it has no key.
    if (hits.length === 1) openComposer(ctx, hits[0]!);
    else void ctx.nav.go('tab.search_students', { key: '', data: JSON.stringify(hits) });
  };

  scope.goStuList = (c) =>
    void ctx.nav.go('tab.classroom', {
      schoolclassId: c.schoolClassID,
      schoolClassName: c.className,
    });
  scope.goBanjiPing = (c) =>
    void ctx.nav.go('tab.banjiPing', {
      rname: c.className,
      schoolclassId: c.schoolClassID,
      isAll: '0',
    });
};

export interface SearchResultsScope {
  students: PingjiaStudentEntry[];
  goBack(): void;
  doRefresh(): Promise<void>;
  go_fabu(s: PingjiaStudentEntry): void;
}

/** Hits handed over as JSON text, read as data: anything unreadable is no hit. */
export function hitsFromData(data: string): PingjiaStudentEntry[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return [];
  }
  return Array.isArray(parsed) ? parsed.map(readStudent) : [];
}

export const searchStudentController: Controller<SearchResultsScope> = (scope, ctx) => {
  scope.students = [];
  // Copies each entry and fills in a missing picture. An entry from this list carries the default
  // picture on to the composer too.
  const withHeads = (list: PingjiaStudentEntry[]) =>
    list.map((s) => ({ ...s, headPath: s.headPath || DEFAULT_HEAD }));
  const load = async () => {
    const key = ctx.params.key ?? '';
    // With a key each refresh searches again; without one it reads the same handed-over hits, with
    // no request.
    if (key !== '') {
      const hits = await tmv_findStudent(key);
      // A search that gets no answer keeps the pupils already listed.
      if (hits) scope.students = withHeads(hits);
    } else scope.students = withHeads(hitsFromData(ctx.params.data ?? ''));
  };
  void load();
  scope.doRefresh = load;
  scope.goBack = () => {
    ctx.nav.nextViewOptions({ disableBack: true });
    void ctx.nav.go('tab.tab1');
  };
  scope.go_fabu = (s) => openComposer(ctx, s);
};
