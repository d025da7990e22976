import { appendFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';
import { chromiumArgs } from './stack';

export const env = inject('e2e');

/** Calls the stand-in service's control API. */
export async function dev<T = unknown>(path: string, body?: unknown): Promise<T> {
  const res = await fetch(`${env.urls.main}/__dev${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control API ${path}: HTTP ${res.status}`);
  return (await res.json()) as T;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** Forgets what the app sent so far, so that `requests` lists only what comes after. */
export async function clearRequests(): Promise<void> {
  await fetch(`${env.urls.main}/__dev/requests`, { method: 'DELETE' });
}

/** What the app sent to one path of the service since the last reset. */
export function requests(path: string): Promise<RecordedRequest[]> {
  return dev<RecordedRequest[]>(`/requests?path=${encodeURIComponent(path)}`);
}

/** What the service still keeps for the user's next pull: the msgids, in order. */
/** What waits for the user's next pull, as the service would answer it. */
export async function waitingItems(uid: number): Promise<{ msgid: string; content: string }[]> {
  const res = await fetch(`${env.urls.main}/app/queryMsg`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userID: uid, roleID: 7 }),
  });
  const batch = (await res.json()) as {
    receMge: { messlits: { msgid: string; content: string }[] };
  };
  return batch.receMge.messlits;
}

export async function waiting(uid: number): Promise<string[]> {
  return (await waitingItems(uid)).map((m) => m.msgid);
}

const shots = resolve(import.meta.dirname, '../artifacts/screenshots');

/**
 * Every key screen is pictured, so every pictured screen is also scanned for what a screen
 * reader or a low-vision user can't get through.
 */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(shots, { recursive: true });
  const file = resolve(shots, `${name}.png`);
  // Let ripples and transitions settle, so the picture shows the screen at rest.
  await page.waitForTimeout(400);
  await page.screenshot({ path: file });
  await expectAccessible(page, name);
  return file;
}

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Rules left out of the scan on purpose. `A11Y_CONTRAST=1` scans the contrast too, to list what
 * the colour sheet has still to mend.
 */
const axeRulesOff: Record<string, { enabled: false }> = {
  // Page zoom stays off: the picture viewers take two fingers to zoom the picture itself, and
  // a page that zoomed too would fight them.
  'meta-viewport': { enabled: false },
  // Contrast is fixed in the colour sheet, where every colour of the app is kept.
  ...(process.env.A11Y_CONTRAST === '1' ? {} : { 'color-contrast': { enabled: false } }),
};

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  /** Where, what, and for contrast the colours found: "#999999 on #ffffff 2.84:1 (4.5:1)". */
  nodes: { target: string; html: string; detail?: string }[];
}

/** Where the scans go, one line each, so a run can count the screens and states scanned. */
const scanLog = resolve(import.meta.dirname, '../artifacts/a11y-scans.jsonl');
const scannedHere = new Set<string>();

/**
 * Runs axe on what the user sees now: the screen on show, the tab bar and every overlay open
 * over them (on a page without the tab frame, the whole page), and returns the violations of
 * impact critical or serious.
 */
export async function accessibilityViolations(page: Page): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  return page.evaluate(async (rules) => {
    const shown = (e: Element) => e.checkVisibility();
    const framed = document.querySelector('.tmv-nav-view') !== null;
    const include: Element[] = framed
      ? [
          ...document.querySelectorAll('.tmv-nav-view > .ion-page[data-state]:not([inert])'),
          ...document.querySelectorAll('ion-tab-bar'),
          // Overlays and panels that open over the frame are put straight under the body.
          ...[...document.body.children].filter(
            (e) => e.id !== 'app' && !['SCRIPT', 'STYLE', 'TEMPLATE'].includes(e.tagName),
          ),
        ].filter(shown)
      : [document.documentElement];
    type Axe = {
      run(
        context: { include: Element[] },
        options: object,
      ): Promise<{
        violations: {
          id: string;
          impact?: string | null;
          help: string;
          nodes: { target: unknown[]; html: string; any: { data?: unknown }[] }[];
        }[];
      }>;
    };
    const axe = (window as unknown as { axe: Axe }).axe;
    const result = await axe.run({ include }, { rules, resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        nodes: v.nodes.map((n) => {
          const colours = n.any[0]?.data as
            | {
                fgColor?: string;
                bgColor?: string;
                contrastRatio?: number;
                expectedContrastRatio?: string;
              }
            | undefined;
          return {
            target: JSON.stringify(n.target),
            html: n.html,
            ...(colours?.fgColor
              ? {
                  detail: `${colours.fgColor} on ${colours.bgColor} ${colours.contrastRatio}:1 (${colours.expectedContrastRatio})`,
                }
              : {}),
          };
        }),
      }));
  }, axeRulesOff);
}

/** Fails the test on any critical or serious violation on the screen on show. */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  const found = await accessibilityViolations(page);
  const state = await page.evaluate(
    () =>
      [...document.querySelectorAll('.tmv-nav-view > .ion-page[data-state]:not([inert])')]
        .filter((e) => e.checkVisibility())
        .map((e) => e.getAttribute('data-state'))
        .join(',') || location.pathname.split('/').pop(),
  );
  scannedHere.add(`${state} ${name}`);
  mkdirSync(resolve(scanLog, '..'), { recursive: true });
  appendFileSync(scanLog, JSON.stringify({ name, state, violations: found }) + '\n');
  const lines = found.flatMap((v) => [
    `${v.impact} ${v.id}: ${v.help}`,
    ...v.nodes.slice(0, 5).map((n) => `    ${n.target} ${n.detail ?? ''} ${n.html.slice(0, 160)}`),
  ]);
  expect.soft(lines, `accessibility of ${name} (${state})`).toEqual([]);
}

/** The screen on show; kept screens stay in the page, hidden and inert. */
export function shownScreen(page: Page) {
  return page.locator('.tmv-nav-view > .ion-page[data-state]:not([inert])');
}

/**
 * A tap on the picture opens it full screen over the screen on show; the back key then closes
 * it and the screen stays. The viewer binds pictures on its one-second tick, so the tap is
 * repeated until the overlay shows.
 */
export async function opensFullScreen(page: Page, picture: Locator, shot: string): Promise<void> {
  const viewer = shownScreen(page).locator('.imgzoom_pack');
  const at = await page.evaluate(() => location.hash);
  await expect
    .poll(async () => (await viewer.isVisible()) || (await picture.click(), false), {
      timeout: 5000,
    })
    .toBe(true);
  await expect
    .poll(() =>
      viewer.locator('.imgzoom_img img').evaluate((i) => (i as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await screenshot(page, shot);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect.poll(() => viewer.isVisible()).toBe(false);
  expect(await page.evaluate(() => location.hash)).toBe(at);
}

/** The title in the header of the screen on show. */
export function shownTitle(page: Page): Promise<string> {
  return shownScreen(page).locator('ion-title').first().innerText();
}

/** The app's address for a page, such as `index.html#/tab/tab2`. */
export function appUrl(page: string): string {
  return `${env.urls.app}/${page}`;
}

/**
 * One browser per test file; every test gets a fresh phone-sized context and a reset service.
 * `storage` is put into the page's key/value store before any script of the app runs.
 */
/** The demo school's head teacher of 一年级1班 and a parent of her class, who chat with each other. */
export const demoTeacher = { uid: 2004, loginName: '13800000004', pwd: 'tamvo2004', name: '陈静' };
export const demoParent = {
  uid: 2006,
  loginName: '13900000001',
  pwd: 'tamvo2006',
  name: '赵小宇家长',
};

/**
 * `E2E_CPU_SLOWDOWN=2` runs every page with its CPU slowed that many times, as on a slow phone,
 * to prove that the tests wait on conditions rather than on time.
 */
const cpuSlowdown = Number(process.env.E2E_CPU_SLOWDOWN ?? '1') || 1;

/**
 * A step that can't be taken (a button covered for good) fails with what it waited for, rather
 * than the whole test running out of time without a word.
 */
const ACTION_TIMEOUT_MS = 20_000;

async function newPhonePage(context: BrowserContext): Promise<Page> {
  const created = await context.newPage();
  created.setDefaultTimeout(ACTION_TIMEOUT_MS);
  if (cpuSlowdown > 1) {
    const cdp = await context.newCDPSession(created);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  }
  return created;
}

export function usePhone(options: { fakeMedia?: boolean } = {}) {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const errors: string[] = [];

  beforeAll(async () => {
    const media = options.fakeMedia
      ? // A camera and a microphone that play a test pattern and a beep, allowed without asking.
        ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']
      : [];
    browser = await chromium.launch({
      executablePath: env.chromium,
      args: [...chromiumArgs, ...media],
    });
  });
  afterAll(async () => {
    if (scannedHere.size > 0) {
      const screens = new Set([...scannedHere].map((s) => s.split(' ')[0]));
      console.log(`accessibility: ${scannedHere.size} states of ${screens.size} screens scanned`);
    }
    await browser?.close();
  });
  /** More phones of a test, each a context of its own, all closed with the test's. */
  const others: BrowserContext[] = [];
  const phoneContext = () =>
    browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
  beforeEach(async () => {
    await dev('/reset', {});
    context = await phoneContext();
    page = await newPhonePage(context);
    errors.length = 0;
    page.on('pageerror', (e) => errors.push(e.message));
  });
  afterEach(async () => {
    await Promise.all([context, ...others.splice(0)].map((c) => c?.close()));
  });

  return {
    page: () => page,
    context: () => context,
    /** A second phone beside the test's own (another account signed in at the same time). */
    async anotherPage(): Promise<Page> {
      const other = await phoneContext();
      others.push(other);
      return newPhonePage(other);
    },
    /** Uncaught errors of the page so far. */
    errors,
    async withStorage(storage: Record<string, string>) {
      await context.addInitScript((items) => {
        if (sessionStorage.getItem('__seeded')) return;
        sessionStorage.setItem('__seeded', '1');
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      }, storage);
    },
  };
}

/** Signs in through the login form as a user types, and waits for the app page. */
export async function signInThroughForm(page: Page, loginName: string, password: string) {
  await page.goto(appUrl('login.html'));
  for (const [field, text] of [
    ['account', loginName],
    ['password', password],
  ] as const) {
    const input = page.locator(`ion-input[data-field="${field}"] input`);
    await input.selectText();
    await input.press('Backspace');
    await input.pressSequentially(text);
  }
  await page.getByText('登  录').click();
  await page.waitForURL(/\/index\.html/);
}

/**
 * Waits until the account tab has checked the user's head and its loading overlay is gone: for
 * a user with a head, until the head is drawn from the device's cache. The overlay holds the
 * back key while it shows.
 */
export async function accountTabChecked(page: Page, hasHead = true) {
  await page.waitForFunction(() => location.hash === '#/tab/tab4');
  if (hasHead) {
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>(
        '.ion-page[data-state="tab.tab4"] .tmv-account__head',
      );
      return Boolean(img?.src.startsWith('blob:') && img.complete && img.naturalWidth > 0);
    });
  }
  await overlaysGone(page);
}

/**
 * Until no loading overlay shows. Several may stand in the page at once while hidden ones are
 * being taken away, so this counts the shown ones rather than waiting on one element.
 */
export async function overlaysGone(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelectorAll('ion-loading:not(.overlay-hidden)').length === 0,
  );
}

/** The right edges (px) of the elements found that reach past the screen's right side. */
export function pastRightEdge(found: Locator): Promise<number[]> {
  return found.evaluateAll((elements) =>
    elements
      .map((e) => e.getBoundingClientRect().right)
      .filter((right) => right > window.innerWidth + 0.5),
  );
}

/** A name of 200 letters without a place to break it. */
export const UNBROKEN_NAME = 'W'.repeat(200);
