/*
 * Maps the account screens' names to loaders that import a module when called and pick one
 * controller out of it. Names that share a module, like the four from profileScreens, share one
 * evaluation of it. `satisfies` checks the map against ScreenLoaders yet keeps the exact keys in
 * its type.
 */
import type { ScreenLoaders } from '../nav/screenFactory';

/** The account tab's screens: the tab, the profile and head, password, complaints, face photo. */
export const accountScreens = {
  tab4Controller: () => import('./tab4Controller').then((m) => m.tab4Controller),
  userController: () => import('./profileScreens').then((m) => m.userController),
  aboutController: () => import('./profileScreens').then((m) => m.aboutController),
  introduceController: () => import('./profileScreens').then((m) => m.introduceController),
  version_jlController: () => import('./profileScreens').then((m) => m.version_jlController),
  userpicController: () => import('./picScreen').then((m) => m.userpicController),
  passwordController: () => import('./formScreens').then((m) => m.passwordController),
  tousuController: () => import('./formScreens').then((m) => m.tousuController),
  faceController: () => import('./faceScreens').then((m) => m.faceController),
  faceImgController: () => import('./faceScreens').then((m) => m.faceImgController),
} satisfies ScreenLoaders;
