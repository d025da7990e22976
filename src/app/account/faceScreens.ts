/** The child's face photo: the explanation screen and the photo screen. */
import type { Controller } from '../nav/navigator';
import { choosePicMenu } from '../../util/device';
import { showPicSourceSheet } from '../../core/picSourceSheet';
import { BUILTIN_FACE, refreshFace, setFacePhoto, storedFace } from './facePhoto';

export interface FaceScope {
  goFace(): void;
}

export const faceController: Controller<FaceScope> = (scope, ctx) => {
  scope.goFace = () => void ctx.nav.go('tab.faceImg');
};

export interface FaceImgScope {
  /** The photo shown: a device file, or the built-in picture. */
  facePath: string;
  choosePicMenu(): Promise<void>;
  back(): void;
}

/** Built anew on every entry, so what it shows is what the keys and the server say now. */
export const faceImgController: Controller<FaceImgScope> = (scope, ctx) => {
  scope.facePath = storedFace() ?? BUILTIN_FACE;
  void refreshFace().then((saved) => {
    if (saved) scope.facePath = saved;
  });
  scope.choosePicMenu = async () => {
    const picked = await choosePicMenu(showPicSourceSheet);
    if (picked.kind !== 'picked') return;
    const saved = await setFacePhoto(picked.address);
    if (saved) scope.facePath = saved;
  };
  scope.back = () => void ctx.nav.goBack();
};
