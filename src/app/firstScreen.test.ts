// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isDrawn, takeOverFirstScreen } from './firstScreen';

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** The app's tab bar as Ionic leaves it: `hydrated` once a component has rendered. */
function tabBar(state: { bar: boolean; label: boolean; icon: 'none' | 'hydrated' | 'drawn' }) {
  document.body.innerHTML = `
    <div id="first-screen"></div>
    <ion-tab-bar><ion-tab-button><ion-icon></ion-icon><ion-label>我</ion-label></ion-tab-button></ion-tab-bar>`;
  const mark = (selector: string, on: boolean) =>
    document.querySelector(selector)!.classList.toggle('hydrated', on);
  mark('ion-tab-bar', state.bar);
  mark('ion-tab-button', true);
  mark('ion-label', state.label);
  const icon = document.querySelector('ion-icon')!;
  icon.classList.toggle('hydrated', state.icon !== 'none');
  if (state.icon === 'drawn') icon.attachShadow({ mode: 'open' }).innerHTML = '<svg></svg>';
  return document.getElementById('first-screen')!;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe("the app's drawing of the first screen", () => {
  it.each([
    ['nothing rendered yet', { bar: false, label: false, icon: 'none' }, false],
    ['a label inside not rendered', { bar: true, label: false, icon: 'drawn' }, false],
    ['an icon rendered without its picture', { bar: true, label: true, icon: 'hydrated' }, false],
    ['everything rendered', { bar: true, label: true, icon: 'drawn' }, true],
  ] as const)('%s', (_, state, drawn) => {
    tabBar(state);
    expect(isDrawn(['ion-tab-bar'])).toBe(drawn);
  });

  it('needs every selector to find something', () => {
    tabBar({ bar: true, label: true, icon: 'drawn' });
    expect(isDrawn(['ion-tab-bar', 'ion-header'])).toBe(false);
  });
});

describe("taking the markup's first screen away", () => {
  it('keeps it until the app is ready and has drawn it, then takes it away', async () => {
    const markup = tabBar({ bar: true, label: false, icon: 'drawn' });
    let ready!: () => void;
    const done = takeOverFirstScreen(new Promise<void>((r) => (ready = r)), ['ion-tab-bar']);

    for (let i = 0; i < 3; i++) await frame();
    expect(markup.isConnected).toBe(true);

    ready();
    for (let i = 0; i < 3; i++) await frame();
    // Ready, but a label of the bar has not rendered yet.
    expect(markup.isConnected).toBe(true);

    document.querySelector('ion-label')!.classList.add('hydrated');
    await done;
    expect(markup.isConnected).toBe(false);
  });

  it('takes it away when the start fails', async () => {
    const markup = tabBar({ bar: true, label: true, icon: 'drawn' });
    await takeOverFirstScreen(Promise.reject(new Error('chunk failed')), ['ion-tab-bar']).catch(
      () => undefined,
    );
    expect(markup.isConnected).toBe(false);
  });

  it('gives way after three seconds when the app never draws it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] });
    const markup = tabBar({ bar: false, label: false, icon: 'none' });
    const done = takeOverFirstScreen(new Promise(() => undefined), ['ion-tab-bar']);

    await vi.advanceTimersByTimeAsync(2900);
    expect(markup.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    await done;
    expect(markup.isConnected).toBe(false);
  });
});
