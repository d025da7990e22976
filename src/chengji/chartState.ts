/**
 * A chart as a screen's scope holds it: what to draw and when. The controller only changes
 * these; the chart box of the template draws, clears and resizes the real chart from them.
 */
import { markRaw } from 'vue';
import type { ChartOption } from './chartOptions';

export interface ChartState {
  /** The drawing asked for last; null before the first. */
  option: ChartOption | null;
  /** The container's height in px. */
  height: number;
  /** Counts the drawings asked for, so the same option can be drawn again. */
  drawn: number;
  /** Counts the clearings asked for. */
  cleared: number;
  /** Counts the resizes asked for, such as on coming back to the screen. */
  resized: number;
}

export function chartState(height: number): ChartState {
  return { option: null, height, drawn: 0, cleared: 0, resized: 0 };
}

export function drawChart(chart: ChartState, option: ChartOption, height?: number): void {
  // The chart library keeps its own copy; a reactive proxy of it would only slow it down.
  chart.option = markRaw(option);
  if (height !== undefined) chart.height = height;
  chart.drawn += 1;
}

/** Clears a chart that has been drawn; one never drawn stays as it is. */
export function clearChart(chart: ChartState): void {
  if (chart.drawn > 0) chart.cleared += 1;
}

export function resizeCharts(charts: readonly ChartState[]): void {
  for (const chart of charts) if (chart.drawn > 0) chart.resized += 1;
}
