/*
 * Opens the app for a stored account, the sign-in page otherwise.
 */
import { goOnAsMain } from './mainRedirect';

goOnAsMain();
