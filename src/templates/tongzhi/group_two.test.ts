// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, reactive, type App } from 'vue';
import { DEFAULT_HEAD } from '../../core/types';
import { IMAGE_URL } from '../../core/settings';
import type { PersonsScope } from '../../tongzhiMessage/personsPage';
import { listSettled, useFakeIonContent } from '../../ui/ionContent.testkit';
import PersonsTemplate from './group_two.vue';

useFakeIonContent(844);
let app: App;
// Relies on each test calling `draw`, which assigns `app`.
afterEach(() => app.unmount());

/**
 * Mounts the page with a single role group holding the given persons, numbered from 3000 in their
 * order, and returns the drawn rows. Results can therefore be compared with the input by index.
 */
async function draw(persons: { userName: string; headPath: string; onOff: number }[]) {
  document.body.innerHTML = '<div id="screen"></div>';
  const scope = reactive({
    type: 1,
    chatId: '5',
    selected_all: true,
    roledics: [
      {
        roleId: 5,
        roleName: '班主任',
        ulist: persons.map((p, i) => ({ userID: 3000 + i, rname: '', ...p })),
      },
    ],
  }) as unknown as PersonsScope;
  app = createApp(PersonsTemplate, { scope });
  app.config.compilerOptions.isCustomElement = (tag) => tag.startsWith('ion-');
  app.mount('#screen');
  await listSettled();
  return [...document.querySelectorAll('.tmv-persons__row')];
}

describe('the persons page’s rows', () => {
  it('draw each head by the head rule, and the default head for one that fails', async () => {
    // One case for each outcome: a bare file name gets the image server's `headimg` folder, a full
    // address there is kept, '7' picks the numbered default picture, and an empty path or a
    // `javascript:` one falls back to `DEFAULT_HEAD`.
    const rows = await draw([
      { userName: '张伟', headPath: 'headimg2003S.png', onOff: 1 },
      { userName: '李娜', headPath: `${IMAGE_URL}/headimg/2004.jpg`, onOff: 1 },
      { userName: '王芳', headPath: '7', onOff: 1 },
      { userName: '赵敏', headPath: '', onOff: 1 },
      { userName: '刘洋', headPath: 'javascript:alert(1)', onOff: 1 },
    ]);
    const heads = rows.map((r) => r.querySelector('img')!);
    expect(heads.map((img) => img.getAttribute('src'))).toEqual([
      `${IMAGE_URL}/headimg/headimg2003S.png`,
      `${IMAGE_URL}/headimg/2004.jpg`,
      'img/head/defaulthead7.jpg',
      DEFAULT_HEAD,
      DEFAULT_HEAD,
    ]);
    // Fires the image's error event by hand on a head that had a real address, so the change to
    // the default can come only from the handler.
    heads[0]!.dispatchEvent(new Event('error'));
    await listSettled();
    expect(heads[0]!.getAttribute('src')).toBe(DEFAULT_HEAD);
  });

  it('mark a person whose service is off right after the name', async () => {
    const [off] = await draw([{ userName: '赵敏', headPath: '', onOff: 0 }]);
    // Trimming drops space around the label but not inside it, so a gap between name and mark
    // would fail.
    expect(off!.querySelector('ion-label')!.textContent!.trim()).toBe('赵敏(服务关闭)');
  });
});
