/*
 * Keeps the route table, the registered controllers and the template files in step, and checks
 * what reaches the in-app browser. Most checks filter a list down to its offenders and expect
 * none, so a failure names them. Importing the screens also installs the web page opener that the
 * last test calls.
 */
import { describe, expect, it } from 'vitest';
import { templateFile, templateFiles } from './nav/screenFactory';
import { routeStates } from './nav/routeTable';
import { controllers, featureScreens } from './screens';

const registered = Object.keys(controllers);
const named = new Set<string>(routeStates.map((s) => s.controller));

describe('the screens and the route table', () => {
  it('registers only controllers that a route row names, each in one feature', () => {
    expect(registered.filter((c) => !named.has(c))).toEqual([]);
    const claims = featureScreens.flatMap((screens) => Object.keys(screens));
    // indexOf gives a name's first place, so a repeated claim is what remains: of a, b, a the last
    // one. Merging the features would otherwise let the later loader replace the earlier one
    // silently.
    expect(claims.filter((c, i) => claims.indexOf(c) !== i)).toEqual([]);
  });

  it('has the template of every state whose controller is registered', () => {
    const missing = routeStates
      .filter(
        (s) => s.controller in controllers && !templateFiles.includes(templateFile(s.template)),
      )
      .map((s) => `${s.name}: ${s.template}`);
    expect(missing).toEqual([]);
  });

  it('has a controller for every template there is', () => {
    const served = new Set(
      routeStates.filter((s) => s.controller in controllers).map((s) => templateFile(s.template)),
    );
    // With no templates found, the next check would pass on an empty list.
    expect(templateFiles.length).toBeGreaterThan(0);
    expect(templateFiles.filter((t) => !served.has(t))).toEqual([]);
  });

  // The first import of every screen's module graph is slow on a busy machine.
  it('loads a controller for every registered name', { timeout: 30_000 }, async () => {
    for (const [name, load] of Object.entries(controllers)) {
      expect(typeof (await load!()), name).toBe('function');
    }
  });
});

describe('the in-app browser handed to the campus screens', () => {
  it('opens a path on its server, and nothing for one that would leave the server', async () => {
    const { usePlatform } = await import('../platform');
    const { createFakeInAppBrowser } = await import('../platform/fakes.testkit');
    const { webPages } = await import('../chengji/webPages');
    const { SERVER_URL2 } = await import('../core/settings');
    const browser = createFakeInAppBrowser();
    const restore = usePlatform({ inAppBrowser: browser });
    try {
      webPages.tmv_webview(2, '/app/wenjuan/list_xq.jsp?oid=1&userid=2', '问卷');
      // Put straight after a host, the "@" would turn that host into user information and
      // elsewhere.example into the host.
      webPages.tmv_webview(1, '@elsewhere.example/x', '问卷');
      await expect.poll(() => browser.opened.length).toBe(1);
      // The poll ends at the first page; this wait gives an unwanted second one time to appear.
      await new Promise((r) => setTimeout(r, 50));
      expect(browser.opened).toEqual([
        { url: `${SERVER_URL2}/app/wenjuan/list_xq.jsp?oid=1&userid=2`, title: '问卷' },
      ]);
    } finally {
      restore();
    }
  });
});
