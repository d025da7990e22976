// @vitest-environment happy-dom
/**
 * A screen that binds the full-screen picture viewer (or the attachment viewer, which opens its
 * pictures in it) must draw the overlay the viewer opens pictures in: without it a tap on a
 * picture does nothing, and the back key leaves the screen instead of closing the picture.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { fakeService, signIn, teacher } from '../testkit';
import { useFakePlatform } from '../platform/platform.testkit';
import type { AnyController } from './nav/navigator';
import { routeStates } from './nav/routeTable';
import { screenHarness, type ScreenControllers } from './nav/screenHarness.testkit';
import { controllers } from './screens';

/** Every way a screen starts a viewer: each call counts, whichever module makes it. */
const binds = vi.hoisted(() => ({ count: 0 }));
function counted<F extends (...args: never[]) => unknown>(f: F): F {
  return ((...args: Parameters<F>) => {
    binds.count += 1;
    return f(...args);
  }) as F;
}
vi.mock('../media/imageViewer', async (original) => {
  const m = await original<typeof import('../media/imageViewer')>();
  return {
    ...m,
    startViewerRebind: counted(m.startViewerRebind),
    chatViewerRebind: counted(m.chatViewerRebind),
  };
});
vi.mock('../media/attachmentViewer', async (original) => {
  const m = await original<typeof import('../media/attachmentViewer')>();
  return {
    ...m,
    createAttachmentViewer: counted(m.createAttachmentViewer),
    screenAttachmentViewer: counted(m.screenAttachmentViewer),
  };
});

useFakePlatform();

const templatesDir = resolve(__dirname, '../templates');
const OVERLAY = /<ImageZoomOverlay\b|class="imgzoom_pack\b/;

/** Whether a .vue file, or a .vue component it imports (at any depth), draws the overlay. */
function drawsOverlay(file: string, seen = new Set<string>()): boolean {
  if (seen.has(file)) return false;
  seen.add(file);
  const source = readFileSync(file, 'utf8');
  if (OVERLAY.test(source)) return true;
  const parts = [...source.matchAll(/from '(\.[^']+\.vue)'/g)].map((m) => m[1]!);
  return parts.some((p) => drawsOverlay(resolve(dirname(file), p), seen));
}

describe('screens that open pictures full screen', () => {
  it('draw the viewer’s overlay in their template', { timeout: 60_000 }, async () => {
    signIn(teacher({ uid: 2004, roleid: 4, schoolID: 1, stuUserid: 2004, username: '李老师' }));
    // Every request fails at once: a screen's start-up requests don't decide what it binds.
    fakeService(new Proxy({}, { get: () => 'fail' as const }));
    const loaded: ScreenControllers = {};
    for (const [name, load] of Object.entries(controllers)) {
      loaded[name as keyof ScreenControllers] = (await load!()) as AnyController;
    }
    const binding: string[] = [];
    for (const state of routeStates.filter((s) => s.controller in loaded)) {
      const { nav } = screenHarness(loaded);
      const params = Object.fromEntries(state.params.map((p) => [p, '1']));
      const before = binds.count;
      await nav.openByName(state.name, params);
      await vi.dynamicImportSettled();
      if (binds.count > before) binding.push(state.template);
      // Leaving stops the screen's timers before the next one is built.
      await nav.openByName('tab.tab4');
    }
    // The screens known to show pictures are among them: the check itself sees bindings.
    expect(binding).toEqual(
      expect.arrayContaining([
        'tongzhi/add_message',
        'notice/school_message',
        'deyu/banjiquan',
        'zuoye/success_yulan',
      ]),
    );
    const missing = [...new Set(binding)].filter(
      (t) => !drawsOverlay(resolve(templatesDir, `${t.replace(/^templates\//, '')}.vue`)),
    );
    expect(missing).toEqual([]);
  });
});
