/**
 * `tab.addBanjiQuan`: a new post of text and up to nine pictures. Each picture's name is chosen
 * here, so its address on the image server is known before it is uploaded, and the post lists
 * the pictures in the order chosen whatever order the uploads end in.
 */
import { session } from '../core/globals';
import { upload } from '../core/http';
import { lookWhetherLanded, notBefore, type LandedProbe } from '../core/landed';
import { IMAGE_URL, SERVER_URL } from '../core/settings';
import { ui } from '../core/ui';
import { cameraOptions, galleryOptions, showCamera, showimagepicke } from '../media/pickers';
import { readMediaBytes } from '../media/addresses';
import type { Controller } from '../app/nav/navigator';
import { platform } from '../platform';
import { quanRecordsOf, type quanRecord } from './records';
import { addbanjiquan, CIRCLE_FAILED, querybanjiquan } from './requests';

export const PICTURE_LIMIT = 9;
export const SHEET_CLOSES_MS = 3000;

const pad = (n: number) => String(n).padStart(2, '0');

/** "classQuan", the stamp to the second, a number from 0 to 99, ".jpg". */
export function classQuanName(now: Date, n: number): string {
  const stamp =
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}`;
  return `classQuan${stamp}${n}.jpg`;
}

/** Where the upload page keeps it: by year, month and day without leading zeros. */
export function classQuanAddress(now: Date, name: string): string {
  return `${IMAGE_URL}/classQuan/${now.getFullYear()}/${now.getMonth() + 1}/${now.getDate()}/${name}`;
}

/**
 * `count` different numbers from 0 to 99, so that no two pictures of one post, uploaded within
 * the same second, can take one name and overwrite each other.
 */
export function distinctNumbers(count: number, random = Math.random): number[] {
  const pool = Array.from({ length: 100 }, (_, i) => i);
  const picked: number[] = [];
  for (let i = 0; i < count && pool.length > 0; i++) {
    picked.push(pool.splice(Math.floor(random() * pool.length), 1)[0]!);
  }
  return picked;
}

/**
 * Where a post that timed out would show: the feed's first page, as this user's post of that
 * text with those pictures (their names are new to each post).
 */
export function postInFeed(content: string, pictures: readonly string[], at: Date) {
  const uid = String(session.user.uid);
  const probe: LandedProbe<quanRecord> = {
    read: async () => {
      const answer = await querybanjiquan(1, { failToast: false });
      return answer.kind === 'reply' && Array.isArray(answer.data)
        ? quanRecordsOf(answer.data)
        : null;
    },
    matches: (post) =>
      String(post.userID) === uid &&
      post.content === content &&
      post.linkpath.join('#') === pictures.join('#') &&
      notBefore(post.insertTime, at),
  };
  return probe;
}

export interface NewPostScope {
  workimg: string[];
  imglength: number;
  content: string;
  uploading: boolean;
  back(): void;
  show(): Promise<void>;
  removImg(index: number): void;
  submit(): Promise<void>;
}

export const addBanjiQuanController: Controller<NewPostScope> = (scope, ctx) => {
  scope.workimg = [];
  scope.imglength = 0;
  scope.content = '';
  scope.uploading = false;
  const count = () => void (scope.imglength = scope.workimg.length);

  scope.back = () => void ctx.nav.goBack();
  scope.show = async () => {
    const open = ui.actionSheet([
      { text: '拍照' },
      { text: '从相册选择' },
      { text: '取消', role: 'cancel' },
    ]);
    const closing = setTimeout(() => open.dismiss(), SHEET_CLOSES_MS);
    const chosen = await open.chosen;
    clearTimeout(closing);
    if (chosen === 0) {
      await showCamera(cameraOptions('banjiquan'), null, (address) => {
        scope.workimg.push(address);
        count();
      });
    } else if (chosen === 1) {
      await showimagepicke(galleryOptions('banjiquan', scope.workimg.length), (picked) => {
        scope.workimg.push(...picked);
        count();
      });
    }
  };
  scope.removImg = (index) => {
    scope.workimg.splice(index, 1);
    count();
  };

  scope.submit = async () => {
    if (scope.uploading) return;
    const content = scope.content;
    if (content === '') return void ui.alert('操作提示：', '你还没有输入内容哦!');
    if (scope.workimg.length > PICTURE_LIMIT) {
      return void ui.alert('操作提示：', '一次最多上传9张图片!');
    }
    const now = new Date();
    const numbers = distinctNumbers(scope.workimg.length);
    const pictures = scope.workimg.map((address, i) => {
      const name = classQuanName(now, numbers[i]!);
      return { address, name, at: classQuanAddress(now, name) };
    });
    const linkPath = pictures.map((p) => `${p.at}#`).join('');
    scope.uploading = true;
    const loading = pictures.length ? ui.loading('图片上传中...') : null;
    const uploaded = await Promise.all(
      pictures.map(async (p) => {
        try {
          const form = new FormData();
          form.append(
            'file',
            new Blob([await readMediaBytes(p.address)], { type: 'image/jpeg' }),
            p.name,
          );
          return (await upload(`${SERVER_URL}/UpLoadClassQuanImage.jsp`, form)).ok;
        } catch (err) {
          console.warn('[banjiquan] a picture could not be read', err);
          return false;
        }
      }),
    );
    loading?.hide();
    if (uploaded.some((ok) => !ok)) {
      scope.uploading = false;
      platform.nativeToast.showShortBottom(CIRCLE_FAILED);
      return;
    }
    const at = new Date();
    const answer = await addbanjiquan(content, linkPath, async () =>
      (await lookWhetherLanded(
        postInFeed(
          content,
          pictures.map((p) => p.at),
          at,
        ),
        () => platform.nativeToast.showShortBottom(CIRCLE_FAILED),
      ))
        ? { kind: 'reply', data: 1 }
        : { kind: 'timedOut' },
    );
    // Held through the post and its check, so that no second tap files it twice.
    scope.uploading = false;
    if (answer.kind === 'reply') await ctx.nav.go('tab.banjiquan');
  };
};
