// @vitest-environment jsdom
// Not happy-dom: DOMPurify does not sanitize correctly on it.
import { describe, expect, it } from 'vitest';
import { createApp, nextTick, reactive } from 'vue';
import { createAttachmentViewer, VIEWER_COPIES } from '../../media/attachmentViewer';
import { useFakePlatform } from '../../platform/platform.testkit';
import { homeworkMedia, shownDetail, type ParentDetailScope } from '../../zuoye/parentDetail';
import { workDetail } from '../../zuoye/parentDetail.testkit';
import DetailTemplate from './jz_zuoye_xq_cz.vue';

useFakePlatform();
const T = '2026-03-02 08:00';
const detail = workDetail;

describe('the drawn detail', () => {
  // One viewer serves each drawing in this suite, while `draw` makes a new scope and app per call.
  const viewer = createAttachmentViewer(() => document, VIEWER_COPIES.queryzuoyeInfo2Ctrl);
  // `over` goes to `detail` to vary the homework under test. Each call replaces the whole body, so
  // the caller reads what it needs and unmounts its app before drawing again.
  async function draw(over: Record<string, unknown>) {
    document.body.innerHTML = '<div id="screen"></div>';
    const d = detail(over);
    const scope = reactive({
      workId: '12',
      kemuImg: 'javascript:alert(1)',
      detail: shownDetail(d),
      workimg: homeworkMedia(d),
      expanded: false,
      mediaRoot: null,
      viewer,
      // Writes through `scope`, the reactive proxy, and not through `this` or the raw object, so
      // that Vue notices the change and redraws the fold.
      zy_Show_Hidden() {
        scope.expanded = !scope.expanded;
      },
      qianshou: async () => {},
      submitWork: () => {},
      updateConet: () => {},
      share: () => {},
      back: () => {},
    }) as ParentDetailScope;
    const app = createApp(DetailTemplate, { scope });
    app.config.compilerOptions.isCustomElement = (tag) => tag.startsWith('ion-');
    app.mount('#screen');
    await nextTick();
    // `text` is a function so that it reads the body when called: the same drawing can be checked
    // before and after a click.
    return { app, scope, text: () => document.body.textContent ?? '' };
  }

  it('shows rich text safely, and a signed one behind "查看详情"', async () => {
    // One content holds an inline handler, a script, a script address in an image, a newline, a
    // ready link and a bare address, so a single drawing exercises each of them.
    const content =
      '<p onclick="x()">第一段</p><script>alert(1)</script>\n<img src="javascript:1" onerror="x()"><a href="http://a.test">链接</a> http://c.test/x';
    const unsigned = await draw({ flag: 1, content });
    const html = document.body.innerHTML;
    // The pattern runs over the whole body, so it also covers the subject picture, whose address
    // in the scope is a `javascript:` one too.
    expect(html).not.toMatch(/<script|onclick|onerror|javascript:/);
    // The content has no `<br>` of its own; this one comes from the newline before the image.
    expect(html).toContain('<br');
    // Addresses in the text become links that open apart from the app.
    const link = document.querySelector('.tmv-zy-detail__text a[href="http://c.test/x"]');
    expect(link?.getAttribute('rel')).toContain('noopener');
    expect(unsigned.text()).not.toContain('查看详情');
    unsigned.app.unmount();

    const signed = await draw({ flag: 1, content, signTime: T });
    expect(signed.text()).not.toContain('第一段');
    (document.querySelector('.tmv-zy-detail__fold') as HTMLButtonElement).click();
    // Vue batches redraws, so the unfolded text is in the document only after the tick.
    await nextTick();
    expect(signed.text()).toContain('第一段');
    expect(signed.text()).toContain('收起');
    signed.app.unmount();
  });

  it('shows the comment and plain texts as text, the pen gone once commented', async () => {
    const { app, text } = await draw({
      flag: 2,
      content: '<i>读</i>课文',
      signature: 1,
      completeTime: T,
      completeContent: '<b>做完</b>了',
      comment: '很好\n<b>继续</b>',
    });
    // The tags must be readable as characters. Had they been parsed as markup, `textContent` would
    // give "读课文" without them.
    expect(text()).toContain('<i>读</i>课文');
    expect(text()).toContain('<b>做完</b>了');
    expect(text()).toContain('作业评语');
    expect(text()).toContain('<b>继续</b>');
    expect(document.querySelector('.tmv-zy-detail__text b')).toBeNull();
    expect(document.querySelector('.tmv-zy-detail__pen')).toBeNull();
    // The subject picture from a non-web address is not drawn.
    expect(document.querySelector<HTMLElement>('.tmv-zy-subject')!.style.backgroundImage).toBe('');
    app.unmount();
  });

  it.each([
    [{ sign: 1, signature: 0 }, '需签收，点击签收作业'],
    [{ sign: 1, signature: 1 }, '去完成作业'],
    [{ sign: 0, signature: 0 }, null],
  ])('the button of %j: %s', async (over, label) => {
    const { app } = await draw(over);
    const button = document.querySelector('.tmv-zy-detail__action ion-button');
    // A missing button gives undefined, turned into null here, so the last row passes only when no
    // button is drawn.
    expect(button?.textContent ?? null).toBe(label);
    app.unmount();
  });
});
