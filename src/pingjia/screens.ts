/*
 * Maps the controller names of the evaluation screens to functions that import the owning module
 * when called and pick the controller out of it. The one static import is of a type, so loading
 * this map pulls in no screen code. Controllers that name the same module share one loaded
 * instance, along with its module-level state. `satisfies` checks the map against `ScreenLoaders`
 * while the constant keeps its own exact keys.
 */
import type { ScreenLoaders } from '../app/nav/screenFactory';

/** The screens of pupil evaluation. */
export const pingjiaScreens = {
  pingjiaForTeacherController: () =>
    import('./teacherHome').then((m) => m.pingjiaForTeacherController),
  searchStudentController: () => import('./teacherHome').then((m) => m.searchStudentController),
  pingjiaFabuController: () => import('./composer').then((m) => m.pingjiaFabuController),
  // The class page and the group page live in one module, so opening either loads the code of
  // both.
  classroomController: () => import('./classPage').then((m) => m.classroomController),
  groupStudentsController: () => import('./classPage').then((m) => m.groupStudentsController),
  pingjiaGroupNameController: () =>
    import('./groupEditors').then((m) => m.pingjiaGroupNameController),
  updatePingjiaGroupNameController: () =>
    import('./groupEditors').then((m) => m.updatePingjiaGroupNameController),
  pingjiaGroupStuController: () =>
    import('./groupEditors').then((m) => m.pingjiaGroupStuController),
  updatePingjiaGroupStuController: () =>
    import('./groupEditors').then((m) => m.updatePingjiaGroupStuController),
  banjiPingController: () => import('./recordList').then((m) => m.banjiPingController),
  pingjiaForStuController: () => import('./parentSummary').then((m) => m.pingjiaForStuController),
  pingjiaForTacher2studentScoreController: () =>
    import('./pupilView').then((m) => m.pingjiaForTacher2studentScoreController),
  pingjiaAddPJXiangController: () =>
    import('./customItems').then((m) => m.pingjiaAddPJXiangController),
  pingjiaAddPJXiangXQController: () =>
    import('./customItems').then((m) => m.pingjiaAddPJXiangXQController),
  updatePingjiaAddPJXiangXQController: () =>
    import('./customItems').then((m) => m.updatePingjiaAddPJXiangXQController),
} satisfies ScreenLoaders;
