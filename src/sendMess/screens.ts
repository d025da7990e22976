/*
 * Maps controller names to functions that import the controller's module when called and pick the
 * one export out of it, so importing this map does not itself load the screens. Names from one
 * module share that module. `satisfies` checks the shape but keeps the exact keys.
 */
import type { ScreenLoaders } from '../app/nav/screenFactory';

/** The contacts tab and details, the news and sent lists, class contacts and pickers. */
export const sendMessScreens = {
  tab2Controller: () => import('./contactsTab').then((m) => m.tab2Controller),
  ChatDetailCtrl: () => import('./contactDetails').then((m) => m.ChatDetailCtrl),
  UserMessagesNewsCtrl: () => import('./newsLists').then((m) => m.UserMessagesNewsCtrl),
  UserMessagesXXCtrl: () => import('./newsLists').then((m) => m.UserMessagesXXCtrl),
  selectClassController: () => import('./classContacts').then((m) => m.selectClassController),
  selectClassXxCtrl: () => import('./classContacts').then((m) => m.selectClassXxCtrl),
  sendMessagesCtrl: () => import('./pickers').then((m) => m.sendMessagesCtrl),
  sendMessages_xxCtrl: () => import('./pickers').then((m) => m.sendMessages_xxCtrl),
  GroupChatXxCtrl: () => import('./pickers').then((m) => m.GroupChatXxCtrl),
} satisfies ScreenLoaders;
