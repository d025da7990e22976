import type { ScreenLoaders } from '../app/nav/screenFactory';

/** The screens of conversations: chats, contacts, news and sent lists. */
export const chatScreens = {
  UserMessagesCtrl: () => import('./userMessagesCtrl').then((m) => m.UserMessagesCtrl),
} satisfies ScreenLoaders;
