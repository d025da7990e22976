import type { ScreenLoaders } from '../app/nav/screenFactory';

/**
 * The chat screen, for a person, a group and an app group alike (the contacts, news and sent
 * lists are sendMess's).
 */
export const chatScreens = {
  UserMessagesCtrl: () => import('./userMessagesCtrl').then((m) => m.UserMessagesCtrl),
} satisfies ScreenLoaders;
