/*
 * Drives createPageFrame with a small model of a browser's joint history, in which app and frame
 * entries share one list and one position. Tests navigate the model as a user or a page would;
 * each navigation fires the load listeners, and the page frame has that and the history's length
 * to go by. The answers of back() are then checked against the page shown and against appPops,
 * which records any step that landed in the app's own history. The last group checks which
 * addresses count as web addresses.
 */
import { describe, expect, it } from 'vitest';
import { createPageFrame, isWebAddress, type FrameElement } from './pageFrame';

/**
 * A window's joint session history with one frame in it, as a browser keeps it: the app's own
 * entries first, then the frame's navigations. Pushing cuts off the forward entries.
 */
function browserWithFrame(options: { crossOrigin?: boolean } = {}) {
  // The frame's first page gets no entry of its own: it is shown while the position is on the
  // second app entry.
  const entries: { owner: 'app' | 'frame'; url: string }[] = [
    { owner: 'app', url: '#/tab/tab1' },
    { owner: 'app', url: '#/tab/web' },
  ];
  let index = 1;
  let frameUrl = '';
  const loadListeners = new Set<() => void>();
  const appPops: string[] = [];
  let reloads = 0;
  let srcSets = 0;

  const fireLoad = () => loadListeners.forEach((l) => l());
  const frame: FrameElement & { src: string } = {
    src: '',
    getAttribute: () => frame.src,
    // Counts loads forced through the attribute; open() assigns src directly and so stays out of
    // this count.
    setAttribute(_name, value) {
      srcSets++;
      frame.src = value;
      // Loading the address the frame shows replaces its entry; another one is a new entry.
      if (frameUrl && value !== frameUrl) navigate(value, 'push');
      else navigate(value, 'replace');
    },
    get contentWindow() {
      return {
        get location() {
          // Reading location throws for a page of another origin, so such a frame's address can't
          // be read and its reload can't be called.
          if (options.crossOrigin) throw new DOMException('Blocked', 'SecurityError');
          return {
            href: frameUrl,
            reload: () => {
              reloads++;
              fireLoad();
            },
          };
        },
      };
    },
    addEventListener: (_type, l) => void loadListeners.add(l),
    removeEventListener: (_type, l) => void loadListeners.delete(l),
  };

  function navigate(url: string, how: 'push' | 'replace' | 'first') {
    frameUrl = url;
    if (how === 'push') {
      // For example, at index 1 of 4 entries a push removes two and adds one, leaving 3.
      entries.splice(index + 1);
      entries.push({ owner: 'frame', url });
      // On the first page the current entry is the app's, which must stay, so nothing is
      // overwritten.
      index++;
    } else if (how === 'replace' && entries[index]?.owner === 'frame') {
      entries[index] = { owner: 'frame', url };
    }
    // Fired last, so that listeners see the history as it is after the navigation.
    fireLoad();
  }

  const history = {
    // Forward entries count too, so going back leaves the length unchanged.
    get length() {
      return entries.length;
    },
    back() {
      if (index === 0) return;
      const from = entries[index]!;
      index--;
      const to = entries[index]!;
      // Between two frame entries the earlier page is shown again. Stepping from a frame entry
      // onto the app's brings back the first page, whose address is held in src alone. A step
      // between app entries moves the app itself, which the tests treat as going too far.
      if (from.owner === 'frame' && to.owner === 'frame') navigate(to.url, 'replace');
      else if (from.owner === 'frame') navigate(frame.src, 'replace');
      else appPops.push(to.url);
    },
  };

  return {
    frame,
    history,
    appPops,
    counts: () => ({ reloads, srcSets }),
    /** The frame's first page: its start page is replaced, the history doesn't grow. */
    open(url: string) {
      frame.src = url;
      navigate(url, 'first');
    },
    /** The user follows a link inside the frame. */
    follow: (url: string) => navigate(url, 'push'),
    /** A page replaces itself (location.replace, a redirect by script during load). */
    replace: (url: string) => navigate(url, 'replace'),
    shown: () => frameUrl,
  };
}

describe('the page frame', () => {
  it('goes back through the pages it went to, and no further', () => {
    const b = browserWithFrame({ crossOrigin: true });
    const frame = createPageFrame(b.frame, { history: b.history });
    b.open('http://pages/a');
    // Nothing is behind the first page, so false must come without a history step; a step here
    // would put '#/tab/tab1' into appPops.
    expect(frame.back()).toBe(false);

    b.follow('http://pages/b');
    b.follow('http://pages/c');
    expect(frame.back()).toBe(true);
    expect(b.shown()).toBe('http://pages/b');
    expect(frame.back()).toBe(true);
    expect(b.shown()).toBe('http://pages/a');
    expect(frame.back()).toBe(false);
    expect(b.appPops).toEqual([]);
  });

  it('counts a page that replaced itself short, never stepping back into the app', () => {
    const b = browserWithFrame({ crossOrigin: true });
    const frame = createPageFrame(b.frame, { history: b.history });
    b.open('http://pages/a');
    // A load that leaves the length at 2, so it must not count as a page to go back to.
    b.replace('http://pages/a2');
    expect(frame.back()).toBe(false);
    b.follow('http://pages/b');
    b.replace('http://pages/b2');
    // Four pages were shown, but /b2 took over the entry of /b, so one step back is all there is.
    expect(frame.back()).toBe(true);
    expect(frame.back()).toBe(false);
    expect(b.appPops).toEqual([]);
  });

  it('counts new pages after going back, when the forward pages are cut off', () => {
    const b = browserWithFrame({ crossOrigin: true });
    const frame = createPageFrame(b.frame, { history: b.history });
    b.open('http://pages/a');
    b.follow('http://pages/b');
    b.follow('http://pages/c');
    // Both steps leave the length at 4. The push of /d then makes it 3, so a new page can't be
    // recognised by a growing length alone.
    frame.back();
    frame.back();
    // Two forward pages are cut off and one added: the history is shorter, and one page is behind.
    b.follow('http://pages/d');
    expect(frame.back()).toBe(true);
    expect(b.shown()).toBe('http://pages/a');
    expect(frame.back()).toBe(false);
    expect(b.appPops).toEqual([]);
  });

  it('reads the address of a page of its own origin only', () => {
    const same = browserWithFrame();
    const frame = createPageFrame(same.frame, { history: same.history });
    same.open('http://pages/a');
    expect(frame.currentAddress()).toBe('http://pages/a');

    const other = browserWithFrame({ crossOrigin: true });
    const hidden = createPageFrame(other.frame, { history: other.history });
    other.open('http://pages/a');
    expect(hidden.currentAddress()).toBeNull();
  });

  it('reloads the shown page, or its address where the page can’t be told to', () => {
    const same = browserWithFrame();
    const frame = createPageFrame(same.frame, { history: same.history });
    same.open('http://pages/a');
    same.follow('http://pages/b');
    frame.reload();
    expect(same.counts()).toEqual({ reloads: 1, srcSets: 0 });
    // The src attribute still holds /a, so reloading by setting it would have lost the user's
    // place.
    expect(same.shown()).toBe('http://pages/b');

    const other = browserWithFrame({ crossOrigin: true });
    const hidden = createPageFrame(other.frame, { history: other.history });
    other.open('http://pages/a');
    hidden.reload();
    // Location can't be reached here, so src is set again instead. It equals the shown address,
    // which the model treats as a replacement, and the length stays 2.
    expect(other.counts()).toEqual({ reloads: 0, srcSets: 1 });
    expect(other.shown()).toBe('http://pages/a');
    // Loading the same address again added no page.
    expect(hidden.back()).toBe(false);
  });

  it('tells each load after counting it, until disposed', () => {
    const b = browserWithFrame();
    let loads = 0;
    const frame = createPageFrame(b.frame, { history: b.history, onLoad: () => loads++ });
    b.open('http://pages/a');
    b.follow('http://pages/b');
    expect(loads).toBe(2);
    frame.dispose();
    // This navigation still fires a load in the model, but the disposed frame no longer passes it
    // on.
    b.follow('http://pages/c');
    expect(loads).toBe(2);
  });
});

describe('isWebAddress', () => {
  // Both http and https pass; other schemes, a relative path and an empty address are refused.
  it.each([
    ['http://127.0.0.1:8080/app/x.jsp?a=1', true],
    ['https://example.org/', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['/relative/path', false],
    ['', false],
    ['file:///etc/passwd', false],
  ])('%s: %s', (address, web) => {
    expect(isWebAddress(address)).toBe(web);
  });
});
