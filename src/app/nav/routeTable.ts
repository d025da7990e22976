/**
 * Every screen of the single-page app: one state per row, in registration order. Each row is
 * [name, URL relative to /tab, tab view, controller, template, kept once built].
 */

export type TabView = 'tab-tab1' | 'tab-tab2' | 'tab-tab3' | 'tab-tab4';

/** The tab roots by path: the tab bar shows again on them, and the back key leaves from them. */
export const TAB_ROOTS: ReadonlySet<string> = new Set([
  '/tab/tab1',
  '/tab/tab2',
  '/tab/tab3',
  '/tab/tab4',
]);

/**
 * Shape that `satisfies` checks each row against: six fields in this order, with the view limited
 * to `TabView`. The state name, controller and template are plain strings here, so a misspelled
 * one still compiles. Because the rows are declared `as const` and only checked by this type, not
 * annotated with it, their literal strings survive for the types derived below.
 */
type Row = readonly [string, string, TabView, string, string, boolean];

// prettier-ignore
const rows = [
  ['tab.tab1', '/tab1', 'tab-tab1', 'tab1Controller', 'templates/tab-tamvo', true],
  ['tab.tab2', '/tab2', 'tab-tab2', 'tab2Controller', 'templates/tab-contacts', true],
  ['tab.tab-contacts-detail', '/tabdetail/:chatId/:name/:headPath', 'tab-tab2', 'ChatDetailCtrl', 'templates/tab-contacts-detail', true],
  ['tab.tab-contacts-detail1', '/tabdetail1/:chatId/:name/:headPath', 'tab-tab1', 'ChatDetailCtrl', 'templates/tab-contacts-detail2', true],
  ['tab.tab-contacts-detail2', '/tabdetail2/:chatId/:name/:headPath', 'tab-tab2', 'ChatDetailCtrl', 'templates/tab-contacts-detail2', true],
  ['tab.tab-contacts-detail3', '/tabdetail3/:chatId/:name/:headPath', 'tab-tab1', 'ChatDetailCtrl', 'templates/tab-contacts-detail2', true],
  ['tab.tab3', '/tab3', 'tab-tab1', 'tab3Controller', 'templates/tab-found', false],
  ['tab.tab4', '/tab4', 'tab-tab4', 'tab4Controller', 'templates/tab-account', true],
  ['tab.user', '/user', 'tab-tab4', 'userController', 'wo/user', true],
  ['tab.pic', '/pic', 'tab-tab4', 'userpicController', 'wo/updateImg', false],
  ['tab.about', '/about', 'tab-tab4', 'aboutController', 'wo/about', true],
  ['tab.password', '/password', 'tab-tab4', 'passwordController', 'wo/password', true],
  ['tab.tousu', '/tousu', 'tab-tab4', 'tousuController', 'wo/tousu', true],
  ['tab.introduce', '/introduce', 'tab-tab4', 'introduceController', 'wo/introduce', true],
  ['tab.version', '/version', 'tab-tab4', 'version_jlController', 'wo/version', true],
  ['tab.UserMessages', '/UserMessages/:chatId/:isNews/:uname/:title', 'tab-tab1', 'UserMessagesCtrl', 'templates/chat', false],
  ['tab.UserMessages2', '/UserMessages2/:chatId/:isNews/:uname/:title', 'tab-tab2', 'UserMessagesCtrl', 'templates/chat', false],
  ['tab.UserMessages3', '/UserMessages3/:chatId/:isNews/:uname/:title/:random', 'tab-tab1', 'UserMessagesCtrl', 'templates/chat', false],
  ['tab.UserMessagesNews', '/UserMessagesNews/:chatId/:uname/:tabnum', 'tab-tab1', 'UserMessagesNewsCtrl', 'news/list', true],
  ['tab.UserMessagesNews2', '/UserMessagesNews2/:chatId/:uname/:tabnum', 'tab-tab1', 'UserMessagesNewsCtrl', 'news/list', true],
  ['tab.UserMessagesXx', '/UserMessagesXx/:chatId/:uname', 'tab-tab1', 'UserMessagesXXCtrl', 'news/tongzhi', false],
  ['tab.UserMessagesXx_xx', '/UserMessagesXx_xx/:chatId', 'tab-tab1', 'UserMessagesXX_xxCtrl', 'news/tongzhi_detail', true],
  ['tab.UserMessagesNews_xx', '/UserMessagesNews_xx/:chatId/:uname', 'tab-tab1', 'UserMessagesNews_xxCtrl', 'news/list_detail', false],
  ['tab.UserMessagesNews_xx2', '/UserMessagesNews_xx2/:chatId/:uname', 'tab-tab1', 'UserMessagesNews_xxCtrl', 'news/list_detail', false],
  ['tab.sendMessages', '/sendMessages', 'tab-tab1', 'sendMessagesCtrl', 'message/group', true],
  ['tab.sendMessages_xx', '/sendMessages_xx/:chatId/:chattype', 'tab-tab1', 'sendMessages_xxCtrl', 'message/group_two', true],
  ['tab.sendMessages_chat', '/sendMessages_chat/:chatId/:isNews/:uname/:inchat/:title/:random', 'tab-tab1', 'UserMessagesCtrl', 'templates/group_chat', false],
  ['tab.groupChatXx', '/groupChatXx/:groupid', 'tab-tab1', 'GroupChatXxCtrl', 'message/group_chatxx', true],
  ['tab.sendMessages_chat2', '/sendMessages_chat2/:chatId/:isNews/:uname/:inchat/:title', 'tab-tab1', 'UserMessagesCtrl', 'templates/group_chat', false],
  ['tab.groupChatXx2', '/groupChatXx2/:groupid', 'tab-tab1', 'GroupChatXxCtrl', 'message/group_chatxx', true],
  ['tab.chengji', '/chengji', 'tab-tab1', 'chengjiCtrl', 'chengji/index', true],
  ['tab.web1', '/web1/:title/:urlstr', 'tab-tab1', 'webCtrl', 'chengji/web', false],
  ['tab.web3', '/web3/:title/:urlstr', 'tab-tab1', 'web2Ctrl', 'chengji/web', false],
  ['tab.web', '/web/:title/:urlstr', 'tab-tab1', 'webCtrl', 'chengji/web', true],
  ['tab.web2', '/web2/:title/:urlstr', 'tab-tab1', 'web2Ctrl', 'chengji/web', true],
  ['tab.queryScore', '/queryScore', 'tab-tab1', 'queryScoreCtrl', 'chengji/banji', true],
  ['tab.search', '/search/:classid', 'tab-tab1', 'searchScoreCtrl', 'chengji/search', true],
  ['tab.search1', '/fenxi/:classid', 'tab-tab1', 'fenxiCtrl', 'chengji/fenxi', true],
  ['tab.selectKaoqin', '/kaoqin/:title', 'tab-tab1', 'selectKaoqinCtrl', 'kaoqing/kaoqin', true],
  ['tab.searchKaoqin', '/kaoqin/:classid/:type/:title', 'tab-tab1', 'searchKaoqinCtrl', 'kaoqing/kaoqin_detail', false],
  ['tab.shetuan', '/shetuan', 'tab-tab1', 'shetuanCtrl', 'shetuan/list', true],
  ['tab.shetuanxx', '/shetuanxx/:sid/:title', 'tab-tab1', 'shetuanxxCtrl', 'shetuan/shetuan_detail', true],
  ['tab.diaochabiao', '/diaochabiao', 'tab-tab1', 'diaochabiaoCtrl', 'diaochabiao/list', true],
  ['tab.work', '/work/:flag', 'tab-tab1', 'queryWorkInfoCtrl', 'zuoye/index', true],
  ['tab.workNew', '/workNew', 'tab-tab1', 'queryWorkInfoCtrl', 'zuoye/index', false],
  ['tab.updatework', '/updatework/:workId/:ty', 'tab-tab1', 'updateWorkInfoCtrl', 'zuoye/update_zuoye', false],
  ['tab.checkwork', '/checkwork/:workID/:userID/:kemu', 'tab-tab1', 'checkworkInfoCtrl', 'zuoye/ls_zuoye_xq_cz', false],
  ['tab.addpingyu', '/addpingyu/:workstatusID/:comment', 'tab-tab1', 'addpingyuCtrl', 'zuoye/ls_add_pingyu', true],
  ['tab.queryzuoyeInfo', '/queryzuoyeInfo/:workId/:kemuimg', 'tab-tab1', 'queryzuoyeInfoCtrl', 'zuoye/ls_zuoye_xq', false],
  ['tab.queryStuzuoyeInfo', '/queryStuzuoyeInfo', 'tab-tab1', 'queryStuzuoyeCtrl', 'zuoye/jz_index', false],
  ['tab.submitWork', '/submitWork/:workstatusID', 'tab-tab1', 'submitWorkCtrl', 'zuoye/jz_add_zuoye', false],
  ['tab.queryzuoyeInfo2', '/queryzuoyeInfo2/:workId/:kemuImg', 'tab-tab1', 'queryzuoyeInfo2Ctrl', 'zuoye/jz_zuoye_xq_cz', false],
  ['tab.updateStuWorkInfo', '/updateStuWorkInfo/:workstatusID', 'tab-tab1', 'updateStuWorkInfoCtrl', 'zuoye/jz_update_zuoye', false],
  ['tab.workClass', '/workClass/:objid/:chattype/:CourseNum/:objnamestr/:count/:CourseName/:flag/:textarea/:workimg/:sign/:signature/:wechatbanjistr/:bjidStr/:stuIdStr', 'tab-tab1', 'addWorkInfoCtrl', 'zuoye/add_zuoye', false],
  ['tab.addwork', '/addwork/:objid/:chattype/:CourseNum/:objnamestr/:count/:CourseName/:flag/:textarea/:workimg/:sign/:signature/:objnamestrNew/:countNew/:objidNew/:wechatbanjistr/:bjidStr/:stuIdStr', 'tab-tab1', 'addWorkInfoCtrl', 'zuoye/add_zuoye', false],
  ['tab.replace', '/replace/:schoolid/:schoolname', 'tab-tab1', 'replaceTeacwork', 'zuoye/kefu_zuoye', false],
  ['tab.kefuschool', '/kefuschool', 'tab-tab1', 'kefuschoolCtrl', 'zuoye/kefu_school', true],
  ['tab.kf_groupClass', '/kf_groupClass/:schoolid', 'tab-tab1', 'kefugroupClassCtrl', 'zuoye/kefu_groupClass', false],
  ['tab.kefu_group_two', '/kefu_group_two/:schoolid/:objid', 'tab-tab1', 'kefugroupCtrl', 'zuoye/kefu_group_two', false],
  ['tab.wechat', '/wechat/:wechatcourseName/:wechatbanjistr/:wechatuserName/:wechatDate/:conentNew/:wechatConent/:wechatTitle/:workId', 'tab-tab1', 'wechatCtrl', 'zuoye/success', false],
  ['tab.workyulan', '/workyulan/:wechatcourseName/:wechatbanjistr/:wechatuserName/:wechatDate/:textarea/:wechatConent/:wechatTitle/:workId', 'tab-tab1', 'workyulanCtrl', 'zuoye/success_yulan', true],
  ['tab.addworkNew', '/addworkNew/:CourseNum/:CourseName/:objnamestr/:count/:objid/:flag/:textarea/:workimg/:sign/:signature/:objnamestrNew/:countNew/:chatIdNew/:objnamestrOld/:countOld/:objidOld/:wechatbanjistr/:bjidStr/:stuIdStr', 'tab-tab1', 'addWorkInfoCtrl', 'zuoye/add_zuoye', false],
  ['tab.kemu', '/kemu/:CourseNum/:objnamestr/:count/:objid/:workflag/:textarea/:workimg/:sign/:signature/:CourseName/:wechatbanjistr', 'tab-tab1', 'querykemuCtrl', 'zuoye/kemu', false],
  ['tab.querygroup', '/querygroup/:classid', 'tab-tab1', 'querygroupCtrl', 'zuoye/kemu', false],
  ['tab.groupClass', '/groupClass/:CourseNum/:CourseName/:textarea/:workimg/:sign/:signature/:objnamestr/:count/:objid/:workflag/:objnamestrNew/:countNew/:objidNew/:wechatbanjistr/:bjidStr/:stuIdStr/:fzidStr/:fzstuStr', 'tab-tab1', 'querystuCtrl', 'zuoye/ls_groupClass', false],
  ['tab.banjiClass', '/banjiClass/:objid/:chattype/:CourseNum/:objnamestr/:count/:CourseName/:flag/:textarea/:workimg/:sign/:signature/:objnamestrNew/:countNew/:objidNew/:wechatbanjistr/:bjidStr/:stuIdStr/:fzidStr/:fzstuStr', 'tab-tab1', 'banjiCtrl', 'zuoye/group_two', false],
  ['tab.querystu', '/querygroup/:stuid', 'tab-tab1', 'querystuCtrl', 'zuoye/kemu', false],
  ['tab.kefukaoqing', '/kefukaoqing', 'tab-tab1', 'kefukaoqingCtrl', 'kefukaoqing/index', true],
  ['tab.selectClass', '/selectClass', 'tab-tab2', 'selectClassController', 'class/group', true],
  ['tab.selectClassXx', '/selectClassXx/:classid', 'tab-tab2', 'selectClassXxCtrl', 'class/group_chatxx', true],
  ['tab.webView', '/web/:title/:urlstr', 'tab-tab1', 'webViewCtrl', 'web/web', true],
  ['tab.offlineIos', '/offlineIos', 'tab-tab1', 'offlineIosController', 'news/wuwang_ios', false],
  ['tab.offlineAndroid', '/offlineAndroid', 'tab-tab1', 'offlineAndroidController', 'news/wuwang_android', false],
  ['tab.banjiquan', '/banjiquan', 'tab-tab1', 'banjiquanController', 'deyu/banjiquan', false],
  ['tab.addBanjiQuan', '/addBanjiQuan', 'tab-tab1', 'addBanjiQuanController', 'deyu/add_banjiquan', false],
  ['tab.danke', '/danke/:examId/:courseId/:name/:stuId', 'tab-tab1', 'dankeCtrl', 'chengji/fenxi_danke', true],
  ['tab.face', '/face', 'tab-tab4', 'faceController', 'wo/face', true],
  ['tab.faceImg', '/faceImg', 'tab-tab4', 'faceImgController', 'wo/faceImg', false],
  ['tab.pingjiaForTeacher', '/pingjiaForTeacher', 'tab-tab1', 'pingjiaForTeacherController', 'pingjia/ls_index', false],
  ['tab.pingjiaFabu', '/pingjiaFabu/:name/:headPath/:rname/:userId/:schoolclassId/:typeId/:index/:pingjiaTypeId/:groupId/:pingjiaIndex', 'tab-tab1', 'pingjiaFabuController', 'pingjia/fabu', false],
  ['tab.search_students', '/search_students/:key/:data', 'tab-tab1', 'searchStudentController', 'pingjia/search_students', true],
  ['tab.classroom', '/classroom/:schoolclassId/:typeId/:schoolClassName/:index', 'tab-tab1', 'classroomController', 'pingjia/ketang', false],
  ['tab.banjiPing', '/banjiPing/:rname/:schoolclassId/:typeId/:userId/:content/:id/:stuScoreindex/:index/:name/:pingjiaIndex/:pingjiaTypeId/:isAll', 'tab-tab1', 'banjiPingController', 'pingjia/banjiPing_list', false],
  ['tab.pingjiaGroupName', '/pingjiaGroupName/:schoolclassId/:typeId/:schoolClassName/:index', 'tab-tab1', 'pingjiaGroupNameController', 'pingjia/group_01', false],
  ['tab.pingjiaGroupStu', '/pingjiaGroupStu/:name/:schoolclassId/:typeId/:schoolClassName/:index', 'tab-tab1', 'pingjiaGroupStuController', 'pingjia/group_02', false],
  ['tab.updatePingjiaGroupName', '/updatePingjiaGroupName/:schoolclassId/:typeId/:schoolClassName/:index/:groupName/:userId/:groupId', 'tab-tab1', 'updatePingjiaGroupNameController', 'pingjia/group_01', false],
  ['tab.updatePpingjiaGroupStu', '/updatePpingjiaGroupStu/:name/:schoolclassId/:typeId/:schoolClassName/:index/:groupName/:userId/:groupId', 'tab-tab1', 'updatePingjiaGroupStuController', 'pingjia/group_02', false],
  ['tab.pingjiaForStu', '/pingjiaForStu/:typeId', 'tab-tab1', 'pingjiaForStuController', 'pingjia/stu_index', true],
  ['tab.pingjiaAddPJXiang', '/pingjiaAddPJXiang/:name/:rname/:userId/:schoolclassId/:typeId/:pingjiaTypeId/:groupId/:pingjiaIndex/:index/:addOrSubtract', 'tab-tab1', 'pingjiaAddPJXiangController', 'pingjia/pingjia_add_pj_xiang', false],
  ['tab.pingjiaAddPJXiangXQ', '/pingjiaAddPJXiangXQ/:name/:rname/:userId/:schoolclassId/:typeId/:pingjiaTypeId/:groupId/:pingjiaIndex/:addOrSubtract/:index', 'tab-tab1', 'pingjiaAddPJXiangXQController', 'pingjia/pingjia_add_pj_xiang_xq', false],
  ['tab.updatePingjiaAddPJXiangXQ', '/updatePingjiaAddPJXiangXQ/:name/:rname/:userId/:schoolclassId/:typeId/:pingjiaTypeId/:groupId/:addOrSubtract/:iconContent/:point/:iconId/:icon/:index/:pingjiaIndex', 'tab-tab1', 'updatePingjiaAddPJXiangXQController', 'pingjia/pingjia_add_pj_xiang_xq', false],
  ['tab.pingjiaForTacher2studentScore', '/pingjiaForTacher2studentScore/:userId/:name/:pingjiaIndex/:typeId/:schoolclassId/:rname/:index/:pingjiaTypeId/:stuScoreindex', 'tab-tab1', 'pingjiaForTacher2studentScoreController', 'pingjia/stu_Score', false],
  ['tab.groupStudents', '/groupStudents/:name/:rname/:userId/:schoolclassId/:typeId/:index/:pingjiaTypeId/:groupId/:pingjiaIndex', 'tab-tab1', 'groupStudentsController', 'pingjia/groupStudents', false],
  ['tab.tongzhiMessage', '/tongzhiMessage/:random', 'tab-tab1', 'tongzhiMessageController', 'tongzhi/add_message', false],
  ['tab.tongzhiGorup', '/tongzhiGorup/:random', 'tab-tab1', 'tongzhiGorupController', 'tongzhi/group', true],
  ['tab.tongzhi_xx', '/tongzhi_xx/:chatId/:chattype', 'tab-tab1', 'tongzhi_xxController', 'tongzhi/group_two', false],
  ['tab.tongzhi_details', '/tongzhi_details', 'tab-tab1', 'tongzhi_detailsController', 'tongzhi/tongzhi_details', false],
  ['tab.tongzhisuccess', '/tongzhisuccess/:infoId', 'tab-tab1', 'tongzhisuccessController', 'tongzhi/success', false],
  ['tab.tongzhiyulan', '/tongzhiyulan/:infoId/:urlstr', 'tab-tab1', 'yulanCtrl', 'tongzhi/success_yulan', true],
  ['tab.showSchoolMess', '/showSchoolMess', 'tab-tab1', 'showSchoolMessController', 'notice/school_message', false],
  ['tab.showChengJiMess', '/showChengJiMess', 'tab-tab1', 'showChengJiMessController', 'notice/chengji_message', false],
  ['tab.showSystemMess', '/showSystemMess', 'tab-tab1', 'showSystemMessController', 'notice/system_message', false],
  ['tab.showKaoqinMess', '/showKaoqinMess', 'tab-tab1', 'showKaoqinMessController', 'notice/kaoqin_message', false],
  ['tab.showxuankeMess', '/showxuankeMess', 'tab-tab1', 'showXuankeMessController', 'notice/xuanke_message', false],
  ['tab.showdiaochawenjuanMess', '/showdiaochawenjuanMess', 'tab-tab1', 'showDiaochawenjuanMessController', 'notice/diaochawenjuan_message', false],
  ['tab.showkewaixuankeMess', '/showkewaixuankeMess', 'tab-tab1', 'showKewaixuankeMessController', 'notice/kewaixuanke_message', false],
  ['tab.Webpage', '/web2/:title/:urlstr', 'tab-tab1', 'WebpageCtrl', 'notice/web', false],
] as const satisfies readonly Row[];

/**
 * Union of the row tuples with their literal values. The derived types read it by position, 0 for
 * the name, 1 for the URL and 3 for the controller, so reordering the columns means changing those
 * indexes too. A new row widens `StateName` and `ControllerName` without further edits.
 */
type Rows = (typeof rows)[number];

/** The name of a routed state, such as `tab.UserMessages`. */
export type StateName = Rows[0];

/** A controller that some state names, such as `UserMessagesCtrl`. */
export type ControllerName = Rows[3];

/**
 * Picks the row whose first element is the given name; the `unknown[]` tail lets the other five
 * fields be anything. For `tab.search` it selects the row with `/search/:classid`, from which
 * `StateParamName` becomes `'classid'`. For a URL without parameters, such as that of `tab.tab1`,
 * the parameter name type is `never`.
 */
type RowOf<N extends StateName> = Extract<Rows, readonly [N, ...unknown[]]>;

/** The `:name` segments of a URL pattern. */
type UrlParams<U extends string> = U extends `${string}:${infer P}/${infer Rest}`
  ? P | UrlParams<`/${Rest}`>
  : U extends `${string}:${infer P}`
    ? P
    : never;

/** The declared parameters of a state, from its URL pattern. */
export type StateParamName<N extends StateName> = UrlParams<RowOf<N>[1]>;

/** A value the navigator carries as text; missing, null and undefined become empty. */
export type ParamValue = string | number | bigint | boolean | null | undefined;

/** What `go` takes for a state: any of its declared parameters, and nothing else. */
export type StateParams<N extends StateName> = { readonly [P in StateParamName<N>]?: ParamValue };

/**
 * A row with its positions turned into named fields, plus the values worked out from it: `keep`,
 * `keptForCycle` and `params`. The objects are built once in `routeStates`, and `findState` and
 * `matchPath` hand out those same objects, not copies, so two lookups of one state can be compared
 * by identity.
 */
export interface RouteState {
  /**
   * Key of the state in `byName` and in `statesKeptForTheirCycle`. It identifies a state where the
   * URL cannot: `tab.web` and `tab.webView` both have the pattern `/web/:title/:urlstr` but
   * different controllers.
   */
  readonly name: StateName;
  /** URL pattern relative to `/tab`, such as `/UserMessages/:chatId/:isNews/:uname/:title`. */
  readonly url: string;
  /**
   * Must be read from here and not worked out from the name or URL: `tab.tab3` has the view
   * `tab-tab1`, and `tab.UserMessages` and `tab.UserMessages2` share a controller and a template
   * but belong to different views.
   */
  readonly view: TabView;
  /**
   * Name under which the screen factory looks up the loader; a state whose controller has no entry
   * there gets no screen. States may share one, as `tab.workClass`, `tab.addwork` and
   * `tab.addworkNew` do with `addWorkInfoCtrl`, so it does not identify a state.
   */
  readonly controller: ControllerName;
  /**
   * Serves two lookups: the screen factory turns it into a file path, and
   * `templatesThatForbidKeeping` is searched for the exact string. The factory drops a leading
   * `templates/`, but the set does not, so a template must be spelled with the same prefix in the
   * row and in the set.
   */
  readonly template: string;
  /** The row's own cache flag. */
  readonly cache: boolean;
  /** Whether a built screen is kept: the flag, unless the template forbids keeping. */
  readonly keep: boolean;
  /**
   * A kept screen that lives for a cycle of its own rather than for its place in the history: a
   * step back past it keeps it, and it goes only when its cycle ends (`Navigator.discardKept`).
   */
  readonly keptForCycle: boolean;
  /** Declared parameter names, in URL order. */
  readonly params: readonly string[];
}

/** Templates that never let their screen be kept, whatever the state's own flag says. */
export const templatesThatForbidKeeping: ReadonlySet<string> = new Set([
  'templates/chat',
  'templates/group_chat',
  'notice/web',
  'zuoye/kemu',
  'zuoye/add_zuoye',
  'zuoye/jz_update_zuoye',
  'zuoye/update_zuoye',
  'zuoye/ls_zuoye_xq',
  'zuoye/ls_zuoye_xq_cz',
  'tongzhi/tongzhi_details',
  'kaoqing/kaoqin_detail',
]);

/**
 * The notice's kinds page keeps its ticks and loaded directory for the whole compose cycle,
 * however the sender moves between the composer and the pickers.
 */
export const statesKeptForTheirCycle: ReadonlySet<string> = new Set(['tab.tongzhiGorup']);

/**
 * Full path of the state `tab.tab1`, written out by hand. It has to stay equal to `tabFrame.url`
 * followed by that row's URL, and to the matching entry in `TAB_ROOTS`, so a change to any of
 * these must be made in all of them.
 */
export const DEFAULT_PATH = '/tab/tab1';

/** The abstract parent of every state: the tab frame. */
export const tabFrame = {
  name: 'tab',
  url: '/tab',
  controller: 'tabsController',
  template: 'templates/tabs',
} as const;

/** The tabs of the bar, with the state at the root of each tab's history. */
export const tabBar = [
  { tab: 'tab1', view: 'tab-tab1', title: 'Tamvo', root: 'tab.tab1' },
  { tab: 'tab2', view: 'tab-tab2', title: '通信录', root: 'tab.tab2' },
  { tab: 'tab4', view: 'tab-tab4', title: '我', root: 'tab.tab4' },
] as const satisfies readonly { tab: string; view: TabView; title: string; root: StateName }[];

/**
 * Built once when the module loads, so the two sets it reads must be declared above it. The order
 * of the rows is preserved because `matchPath` takes the first match. For `params`,
 * `/UserMessagesXx/:chatId/:uname` splits into an empty string, `UserMessagesXx`, `:chatId` and
 * `:uname`; the two parts with a colon remain and lose it, giving `chatId` and `uname`.
 */
export const routeStates: readonly RouteState[] = rows.map(
  ([name, url, view, controller, template, cache]) => {
    // The template set can only switch keeping off, never on: `tab.tab3` has the flag false and
    // stays unkept although its template is not in the set. `tab.tongzhiGorup` has the flag true
    // and the template `tongzhi/group`, which is not in the set, so `keep` is true and
    // `keptForCycle` can be true as well.
    const keep = cache && !templatesThatForbidKeeping.has(template);
    return {
      name,
      url,
      view,
      controller,
      template,
      cache,
      keep,
      keptForCycle: keep && statesKeptForTheirCycle.has(name),
      params: url
        .split('/')
        .filter((s) => s.startsWith(':'))
        .map((s) => s.slice(1)),
    };
  },
);

/**
 * Keyed by plain string and not by `StateName`, so that names from outside can be looked up
 * without a cast. If two rows had the same name, the later one would replace the earlier here,
 * while both would stay in `routeStates` and could still be matched by URL.
 */
const byName = new Map<string, RouteState>(routeStates.map((s) => [s.name, s]));

/** The state of a name that may come from outside (a push target, a server menu); unknown: undefined. */
export function findState(name: string): RouteState | undefined {
  // The match is exact, including case and the `tab.` prefix: `tab.UserMessages` is found,
  // `UserMessages` is not. The parent `tab` is not in the map either, since it comes from
  // `tabFrame` and not from a row.
  return byName.get(name);
}

/**
 * Type guard for names known only at run time: after a true result the compiler accepts the string
 * wherever a `StateName` is wanted. The narrowing holds because the keys of `byName` come solely
 * from the rows that `StateName` is derived from.
 */
export function isStateName(name: string): name is StateName {
  return byName.has(name);
}

/** Full location path of a state with its parameter values, each segment URL-encoded. */
export function pathFor(state: RouteState, params: Readonly<Record<string, string>>): string {
  // Encoding keeps a value inside its own segment: a slash becomes `%2F`, so the segment count
  // that `paramsIfMatched` compares stays right, and a question mark becomes `%3F`, so `matchPath`
  // does not cut the value off as a query. A missing value leaves an empty segment instead of
  // dropping it. `encodeURIComponent` throws on a string with a lone surrogate.
  const segments = state.url
    .split('/')
    .map((s) => (s.startsWith(':') ? encodeURIComponent(params[s.slice(1)] ?? '') : s));
  // The URL starts with a slash, so the first segment is empty and the join restores that slash
  // after `/tab`. With `chatId` `a/b` and no `uname`, `/UserMessagesXx/:chatId/:uname` becomes
  // `/tab/UserMessagesXx/a%2Fb/`. The trailing slash stands for the empty last parameter; without
  // it the path has one segment too few to match its state again.
  return tabFrame.url + segments.join('/');
}

/**
 * Null means the segment cannot be decoded, which is different from an empty string, the valid
 * result for an empty parameter. Callers have to test for null and not for a falsy value.
 */
function decodeSegment(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    // `decodeURIComponent` throws on a broken escape, such as the lone percent sign in `100%`.
    // Returning null turns that into a failed match for the pattern being tried, so a mistyped
    // address does not make `matchPath` throw.
    return null;
  }
}

/**
 * Compares one state's pattern with a path that the caller has already stripped of `/tab` and
 * split, but not decoded. Returns the decoded values by parameter name, or null if any segment
 * differs. For `/search/:classid` and the parts of `/search/12` it returns `classid` as the text
 * `12`; values are not converted to numbers.
 */
function paramsIfMatched(state: RouteState, parts: string[]): Record<string, string> | null {
  const pattern = state.url.split('/');
  // Without this check, missing parts would be read as empty strings and pass as empty parameters:
  // `/kaoqin/5` would also fit `/kaoqin/:classid/:type/:title`. Extra parts at the end of the path
  // would go unnoticed.
  if (pattern.length !== parts.length) return null;
  // Filled while the segments are compared, so after a mismatch it may hold some of the values. It
  // must not be returned unless the whole pattern matched.
  const params: Record<string, string> = {};
  const matched = pattern.every((seg, i) => {
    // The lengths are equal at this point, so the index is valid and the fallback only keeps the
    // type a plain string.
    const part = parts[i] ?? '';
    // Fixed segments are compared as they stand, without decoding and with case: `/Search/12` does
    // not match `/search/:classid`. The empty first segment on both sides passes through here too.
    if (!seg.startsWith(':')) return seg === part;
    // Decoding happens only after the path has been split, so an encoded slash returns as part of
    // the value and not as a segment border.
    const value = decodeSegment(part);
    if (value === null) return false;
    params[seg.slice(1)] = value;
    return true;
  });
  return matched ? params : null;
}

/**
 * The state whose URL matches a location path, with its parameters: the named state when the
 * history kept its name and it matches, else the first in table order (an address typed by hand).
 * Empty parameter values match, so a state entered with a missing parameter can be found again.
 */
export function matchPath(
  path: string,
  accept: (state: RouteState) => boolean = () => true,
  preferred?: string,
): { state: RouteState; params: Record<string, string> } | null {
  // Only the part before the first question mark is matched. Query values are ignored and do not
  // end up in the returned parameters.
  const bare = path.split('?')[0] ?? '';
  // The slash is part of the test, so a path that merely begins with the same letters, such as
  // `/table/x`, is refused. `/tab` by itself also gives null, as the frame is not a state.
  if (!bare.startsWith(tabFrame.url + '/')) return null;
  // Leaves the slash after the prefix in place, so `/tab/tab1` becomes an empty string and `tab1`,
  // lining up with the way `paramsIfMatched` splits a pattern.
  const parts = bare.slice(tabFrame.url.length).split('/');
  // A name that is no longer in the table gives undefined and the search falls back to table
  // order, so an outdated history entry can still be resolved by its path.
  const named = preferred === undefined ? undefined : findState(preferred);
  // `/tab/web/a/b` fits both `tab.web` and `tab.webView`; by order alone the earlier `tab.web`
  // wins, and only the preferred name leads to `tab.webView`. The choice can also change the
  // parameters: `tab.querygroup` and `tab.querystu` share a URL shape but call the value `classid`
  // and `stuid`. The named state comes up a second time in the full list, which costs just one
  // repeated test.
  const candidates = named ? [named, ...routeStates] : routeStates;
  for (const state of candidates) {
    // The filter applies to the preferred state as well. A refused state does not end the search,
    // so when `tab.web` is refused, the same path can still resolve to `tab.webView`.
    if (!accept(state)) continue;
    const params = paramsIfMatched(state, parts);
    // A state without parameters yields an empty object, which is truthy, so it counts as a match;
    // only null moves on to the next candidate.
    if (params) return { state, params };
  }
  // Reached when no accepted state fits. Callers get the same null as for a path outside `/tab`
  // and cannot tell the two cases apart.
  return null;
}
