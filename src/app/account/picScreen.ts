/** `tab.pic`: the user's head, and the menu that takes a new one from the camera or the library. */
import { platform } from '../../platform';
import { askPicturePermission } from '../../util/device';
import type { Controller } from '../nav/navigator';
import { changeHead, picScreenHead } from './headImage';

export interface PicScope {
  headPath: string;
  /** The menu `caidan` shows. */
  caidan: boolean;
  caidan_Show_Hidden(): void;
  loadImageUpload(): Promise<void>;
  loadImage(): Promise<void>;
  back(): void;
}

const SIZE = 640;

export const userpicController: Controller<PicScope> = (scope, ctx) => {
  scope.headPath = '';
  scope.caidan = false;
  // The lookup is asynchronous, so the head is blank until it resolves.
  void picScreenHead().then((head) => (scope.headPath = head));

  const pick = async (source: 'camera' | 'library') => {
    // Closed before the permission question, so the menu is gone however the pick ends.
    scope.caidan = false;
    if (!(await askPicturePermission(source))) return;
    let picture: string;
    try {
      picture = await platform.camera.getPicture({
        source,
        width: SIZE,
        height: SIZE,
        allowEditing: true,
        correctOrientation: source === 'camera',
      });
    } catch {
      // Cancelled or failed: nothing changes.
      return;
    }
    // On "ended" the screen stays as it is, since the head did not change.
    if ((await changeHead(picture)) === 'changed') {
      // The app is normally on this state already; `rebuild` asks for a fresh screen, whose
      // controller reads the new head again.
      await ctx.nav.go('tab.pic', {}, { rebuild: true });
    }
  };

  scope.caidan_Show_Hidden = () => void (scope.caidan = !scope.caidan);
  scope.loadImageUpload = () => pick('camera');
  scope.loadImage = () => pick('library');
  scope.back = () => void ctx.nav.goBack();
};
