/**
 * The thin layer that draws the score charts: only the chart kinds and components they use are
 * registered, so the score screens' chunk carries no more of the chart library than that.
 */
import { BarChart, PieChart } from 'echarts/charts';
// The plain legend and the simple grid: the charts never scroll a legend, and the tooltip
// brings its own axis pointer.
import {
  GridSimpleComponent,
  LegendPlainComponent,
  MarkPointComponent,
  TitleComponent,
  TooltipComponent,
} from 'echarts/components';
import { init, use, type ECharts } from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';
import type { ChartOption } from './chartOptions';

use([
  BarChart,
  PieChart,
  GridSimpleComponent,
  LegendPlainComponent,
  MarkPointComponent,
  TitleComponent,
  TooltipComponent,
  CanvasRenderer,
]);

/**
 * One chart container (`main1` … `main6`): made on its first drawing, kept for the screen's life,
 * cleared (not removed) when the report falls back to its placeholders.
 */
export class ChartSlot {
  private chart: ECharts | null = null;
  private element: HTMLElement | null = null;

  /** The container, once the template has drawn it. */
  attach(element: HTMLElement | null): void {
    if (element === this.element) return;
    this.chart?.dispose();
    this.chart = null;
    this.element = element;
  }

  get drawn(): boolean {
    return this.chart !== null;
  }

  /**
   * Replaces the drawing; the height, when given, is set first so the chart fits it. The option
   * replaces the old one whole, so the old drawing is neither cleared nor laid out again first
   * (each of those draws it all once more), unless the container's size changed.
   */
  draw(option: ChartOption, height?: number): void {
    const el = this.element;
    if (!el) return;
    if (height !== undefined) el.style.height = `${height}px`;
    if (this.chart && this.sizeChanged()) {
      this.chart.clear();
      this.chart.resize();
    }
    this.chart ??= init(el);
    this.chart.setOption(option, true);
  }

  private sizeChanged(): boolean {
    const { chart, element } = this;
    if (!chart || !element) return false;
    return chart.getWidth() !== element.clientWidth || chart.getHeight() !== element.clientHeight;
  }

  setHeight(height: number): void {
    if (this.element) this.element.style.height = `${height}px`;
  }

  clear(): void {
    this.chart?.clear();
  }

  /** Lays the chart out again when its container's size changed (a window turned, a height set). */
  resize(): void {
    if (this.sizeChanged()) this.chart?.resize();
  }

  dispose(): void {
    this.chart?.dispose();
    this.chart = null;
  }
}
