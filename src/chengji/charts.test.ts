// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `size` is what the chart believes it measures; `calls` lists the method names in order.
 */
interface FakeChart {
  size: [number, number];
  calls: string[];
}
const made: FakeChart[] = [];

// The chart library stands in by what it is asked; its drawing is the library's own.
vi.mock('echarts/core', () => ({
  use: () => undefined,
  init: () => {
    // The size stays 390 by 450 throughout, since the fake `resize` only records its call.
    const chart: FakeChart = { size: [390, 450], calls: [] };
    made.push(chart);
    return {
      getWidth: () => chart.size[0],
      getHeight: () => chart.size[1],
      setOption: () => void chart.calls.push('setOption'),
      clear: () => void chart.calls.push('clear'),
      resize: () => void chart.calls.push('resize'),
      dispose: () => void chart.calls.push('dispose'),
    };
  },
}));

/**
 * Imported once the fake is in place, so `ChartSlot` gets its charts from the fake `init`.
 */
const { ChartSlot } = await import('./charts');

/** A container whose laid-out size follows its style height, at the phone's width. */
function container(): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientWidth', { get: () => 390 });
  // Read from the style at every access, so a height set later counts at once; an unset height
  // gives 0.
  Object.defineProperty(el, 'clientHeight', { get: () => parseInt(el.style.height) || 0 });
  return el;
}

// Emptied in place, because the fake `init` keeps pushing to this same array.
beforeEach(() => void (made.length = 0));

describe('ChartSlot', () => {
  it.each<[string, number | undefined, string[]]>([
    ['same size', 450, ['setOption']],
    ['no height given', undefined, ['setOption']],
    ['a new height', 600, ['clear', 'resize', 'setOption']],
  ])('draws again over the old drawing at %s, laying out only a changed size', (_w, h, calls) => {
    const slot = new ChartSlot();
    slot.attach(container());
    slot.draw({}, 450);
    const [chart] = made;
    expect(chart!.calls).toEqual(['setOption']);
    // Forgets the first drawing, so that only the calls of the second are compared.
    chart!.calls.length = 0;
    slot.draw({}, h);
    // The second drawing must reuse the chart, not create another.
    expect(made).toHaveLength(1);
    expect(chart!.calls).toEqual(calls);
  });

  it('resizes only when the container changed size', () => {
    const slot = new ChartSlot();
    const el = container();
    slot.attach(el);
    slot.draw({}, 450);
    const [chart] = made;
    chart!.calls.length = 0;
    // Container and chart both measure 390 by 450, so nothing is laid out.
    slot.resize();
    expect(chart!.calls).toEqual([]);
    slot.setHeight(600);
    slot.resize();
    expect(chart!.calls).toEqual(['resize']);
  });
});
