/**
 * The score charts' settings, as pure functions of a reply and a form. Tooltips are HTML, so
 * every server text that goes into one is escaped; labels and titles are canvas text. Server
 * texts are drawn through `displayText`, and a long one is cut to its box by the chart itself, so
 * that one name can't squash the bars.
 */
import type { BarSeriesOption, PieSeriesOption } from 'echarts/charts';
import type {
  GridComponentOption,
  LegendComponentOption,
  MarkPointComponentOption,
  TitleComponentOption,
  TooltipComponentOption,
} from 'echarts/components';
import { format, type ComposeOption } from 'echarts/core';
import { displayText } from '../util/displayText';
import { rankValue, type progressModel } from './progress';
import type { partialReply, rateRow, totalScoreReply } from './records';

export type ChartOption = ComposeOption<
  | BarSeriesOption
  | PieSeriesOption
  | GridComponentOption
  | LegendComponentOption
  | MarkPointComponentOption
  | TitleComponentOption
  | TooltipComponentOption
>;

/** Upright: categories along the bottom; sideways: turned for a phone on its side. */
export type Form = 'upright' | 'sideways';

export const UPRIGHT_HEIGHT = 450;
export const SIDEWAYS_HEIGHT = 600;

const esc = (text: unknown) => format.encodeHTML(displayText(text));

/** The room of a category's label along its text; a longer one ends in "...". */
export const CATEGORY_LABEL_WIDTH = 64;
/** The rate chart's knowledge-point labels beside the bars. */
export const POINT_LABEL_WIDTH = 110;
const cut = (width: number) => ({ width, overflow: 'truncate' as const });

interface Margins {
  left: string;
  right: string;
  bottom: string;
  top: string;
}

const grid = (m: Margins): GridComponentOption => ({ ...m, containLabel: true });

function axisTooltip(form: Form): TooltipComponentOption {
  return {
    trigger: 'axis',
    axisPointer: { type: 'shadow' },
    ...(form === 'sideways' ? { extraCssText: 'transform: rotate(90deg);' } : {}),
  };
}

/** Balloon markers of size 62 at every value of an upright series. */
function markers(values: readonly number[]): MarkPointComponentOption {
  return {
    symbol: 'pin',
    symbolSize: 62,
    data: values.map((v, i) => ({ coord: [i, v], name: String(v), value: v })),
  };
}

interface SeriesSpec {
  name: string;
  data: readonly number[];
  color?: string;
}

function bars(specs: readonly SeriesSpec[], form: Form, loneWidth?: string): BarSeriesOption[] {
  const lone = specs.length === 1 ? loneWidth : undefined;
  return specs.map((s) => ({
    type: 'bar',
    name: displayText(s.name),
    data: form === 'sideways' ? [...s.data].reverse() : [...s.data],
    ...(lone ? { barWidth: lone } : {}),
    ...(s.color ? { itemStyle: { color: s.color } } : {}),
    ...(form === 'upright' ? { markPoint: markers(s.data) } : {}),
  }));
}

interface AxesShape {
  categories: readonly string[];
  valueName: string;
  max: number;
  step: number;
  unit: string;
  label?: (name: string) => string;
}

/** The category and value axes for the form: sideways swaps them and turns their labels. */
function axes(shape: AxesShape, form: Form): Pick<ChartOption, 'xAxis' | 'yAxis'> {
  const formatter = shape.label;
  const categories = shape.categories.map(displayText);
  const valueLabel = `{value}${shape.unit}`;
  if (form === 'upright') {
    return {
      xAxis: {
        type: 'category',
        data: categories,
        axisLabel: {
          interval: 0,
          rotate: 0,
          ...cut(CATEGORY_LABEL_WIDTH),
          ...(formatter ? { formatter } : {}),
        },
      },
      yAxis: {
        type: 'value',
        name: shape.valueName,
        nameRotate: 0,
        min: 0,
        max: shape.max,
        interval: shape.step,
        axisLabel: { formatter: valueLabel, rotate: 0, interval: 0 },
      },
    };
  }
  return {
    yAxis: {
      type: 'category',
      data: categories.reverse(),
      axisLabel: {
        interval: 0,
        rotate: -90,
        ...cut(CATEGORY_LABEL_WIDTH),
        ...(formatter ? { formatter } : {}),
      },
    },
    xAxis: {
      type: 'value',
      position: 'top',
      name: shape.valueName,
      nameLocation: 'end',
      nameRotate: -90,
      min: 0,
      max: shape.max,
      interval: shape.step,
      axisLabel: { formatter: valueLabel, rotate: 90, interval: 0 },
    },
  };
}

// Progress ("进退步分析")

/** 1 scores, 2 class ranks, 3 grade ranks. */
export type ProgressTab = 1 | 2 | 3;

const RANK_NAMES: Record<2 | 3, [string, string]> = {
  2: ['本次班级排名', '上次班级排名'],
  3: ['本次年级排名', '上次年级排名'],
};

/** The rank axis top: the largest rank of either exam, plus 3. */
export function rankAxisTop(ranks: readonly unknown[][]): number {
  return Math.max(0, ...ranks.flatMap((r) => [rankValue(r[0]), rankValue(r[1])])) + 3;
}

export function progressOption(model: progressModel, tab: ProgressTab, form: Form): ChartOption {
  const { reply } = model;
  const compared = model.duiBi !== '';
  let names: [string, string];
  let now: number[];
  let before: number[];
  let axis: Pick<AxesShape, 'valueName' | 'max' | 'unit'>;
  if (tab === 1) {
    names = ['本次成绩', '上次成绩'];
    now = reply.myScoreList;
    before = reply.myLastScoreList;
    axis = { valueName: '分数', max: reply.upperRange, unit: '分' };
  } else {
    const ranks = tab === 2 ? model.banJiPai : model.gradePai;
    names = RANK_NAMES[tab];
    now = ranks.map((r) => rankValue(r[0]));
    before = ranks.map((r) => rankValue(r[1]));
    axis = { valueName: '排名', max: rankAxisTop(ranks), unit: '名' };
  }
  const specs: SeriesSpec[] = [{ name: names[0], data: now }];
  if (compared) specs.push({ name: names[1], data: before });
  return {
    tooltip: axisTooltip(form),
    color: ['#FA594F', '#FCBA28'],
    legend: { bottom: 0, data: names },
    grid: grid(
      form === 'upright'
        ? { left: '0%', right: '4%', bottom: '10%', top: '12%' }
        : { left: '0%', right: '8%', bottom: '8%', top: '12%' },
    ),
    ...axes({ categories: model.xueKe, step: 50, ...axis }, form),
    series: bars(specs, form, model.loneWidth),
  };
}

// Total score ("总成绩对比")

const FLAG_NAMES: Readonly<Record<string, string>> = {
  thisLastClassMaxScore: '班级最高',
  thisLastClassAvgScore: '班级平均',
  thisLastGradeAvgScore: '年级平均',
  thisLastGradeMaxScore: '年级最高',
};

export function totalCategories(flagArr: readonly string[]): string[] {
  return ['我的成绩', ...flagArr.flatMap((k) => (FLAG_NAMES[k] ? [FLAG_NAMES[k]] : []))];
}

/**
 * A category label read top to bottom: "本次" and the name; with a compared exam a second
 * column, four spaces to the right, reads "上次" and the name.
 */
export function verticalLabel(name: string, duiBi: string): string {
  const chars = [...name];
  if (duiBi === '') return ['本', '次', ...chars].join('\n');
  const text = `本    上次    次${chars.map((c) => `${c}    ${c}`).join('')}`;
  const lines: string[] = [];
  for (let i = 0; i < text.length; i += 6) lines.push(text.slice(i, i + 6));
  return lines.join('\n');
}

/** Which report draws: the own-child one has other sideways and rate-chart margins. */
export type ReportKind = 'class' | 'own';

export function totalScoreOption(
  reply: totalScoreReply,
  duiBi: string,
  form: Form,
  kind: ReportKind,
): ChartOption {
  const compared = duiBi !== '';
  const specs: SeriesSpec[] = [{ name: '本次', data: reply.afterList }];
  if (compared) specs.push({ name: '上次', data: reply.preList });
  const sideways: Margins =
    kind === 'class'
      ? { left: compared ? '12%' : '20%', right: '11%', bottom: '8%', top: '8%' }
      : { left: compared ? '12%' : '20%', right: '8%', bottom: '8%', top: '10%' };
  return {
    tooltip: axisTooltip(form),
    color: ['#2EC8CA', '#B6A2DF'],
    legend: { bottom: 0, data: ['本次', '上次'] },
    grid: grid(
      form === 'upright' ? { left: '0%', right: '4%', bottom: '8%', top: '15%' } : sideways,
    ),
    ...axes(
      {
        categories: totalCategories(reply.flagArr),
        valueName: '分数',
        max: reply.maxScore,
        step: 200,
        unit: '分',
        label: (name) => verticalLabel(name, duiBi),
      },
      form,
    ),
    series: bars(specs, form, reply.flagArr.length <= 2 ? '25%' : undefined),
  };
}

// Subject bias ("偏科分析")

export function biasNames(isAll: number): [string, string] {
  return isAll === 1 ? ['年级平均分', '年级最高分'] : ['班级平均分', '班级最高分'];
}

export function biasOption(reply: partialReply, form: Form): ChartOption {
  const [avg, max] = biasNames(reply.isAll);
  return {
    tooltip: axisTooltip(form),
    legend: { bottom: 0, data: ['我的成绩', avg, max] },
    grid: grid(
      form === 'upright'
        ? { left: '0%', right: '4%', bottom: '8%', top: '12%' }
        : { left: '0%', right: '8%', bottom: '8%', top: '8%' },
    ),
    ...axes(
      {
        categories: reply.courseNameList,
        valueName: '分数',
        max: reply.upperRange,
        step: 50,
        unit: '分',
      },
      form,
    ),
    series: bars(
      [
        { name: '我的成绩', data: reply.myScoreList, color: '#F86056' },
        { name: avg, data: reply.avgScoreList, color: '#F7BE28' },
        { name: max, data: reply.maxScoreList, color: '#C583E3' },
      ],
      form,
    ),
  };
}

// Score bands of a subject (pie)

export function bandsOption(
  bands: readonly { name: string; value: number }[],
  subjectName: string,
): ChartOption {
  return {
    title: {
      text: `${displayText(subjectName)}分数段分析`,
      left: 'center',
      textStyle: { fontSize: 15, fontWeight: 'normal', color: '#2FA1D7', ...cut(300) },
    },
    color: ['#C12E34', '#E7B601', '#0098D9', '#2D7F1D', '#015EAB', '#61A0A8'],
    tooltip: {
      trigger: 'item',
      formatter: (p) => {
        const one = Array.isArray(p) ? p[0] : p;
        if (!one) return '';
        return `${esc(one.seriesName)}<br/>${esc(one.name)} : ${esc(one.value)} (${esc(one.percent)}%)`;
      },
    },
    legend: {
      orient: 'vertical',
      right: 0,
      data: bands.map((b) => displayText(b.name)),
      textStyle: cut(120),
    },
    series: [
      {
        type: 'pie',
        name: '分数段人数',
        radius: '50%',
        center: ['50%', '65%'],
        label: cut(POINT_LABEL_WIDTH),
        data: bands.map((b) => ({ ...b, name: displayText(b.name) })),
        emphasis: {
          itemStyle: { shadowBlur: 10, shadowOffsetX: 0, shadowColor: 'rgba(0, 0, 0, 0.5)' },
        },
      },
    ],
  };
}

// Knowledge-point score rates

/** Above 90 green, above 80 light blue, from 60 orange, below red. */
export function rateColour(value: number): string {
  if (value > 90) return '#0EA921';
  if (value > 80) return '#85C3FE';
  if (value >= 60) return '#F49A2A';
  return '#f00';
}

export const RATE_ROW_HEIGHT = 50;

/** Text between two marks of a key, '' when a mark is missing. */
function between(key: string, open: string, close: string, from = 0): string {
  const a = key.indexOf(open, from);
  if (a < 0) return '';
  const b = key.indexOf(close, a + 1);
  return b < 0 ? '' : key.slice(a + 1, b);
}

/** The five tooltip lines of a rate bar; parts a malformed key lacks are empty. */
export function rateTooltip(point: string, value: unknown, key: string, count: string): string {
  return [
    `知识点：${esc(point)}`,
    `得分率：${esc(value)}%`,
    `我的得分：${esc(between(key, '(', '/'))}`,
    `知识点满分：${esc(key.includes('(') ? between(key, '/', ')', key.indexOf('(')) : '')}`,
    `考试次数：${esc(count)}`,
  ].join('<br/>');
}

interface TooltipSize {
  contentSize: [number, number];
  viewSize: [number, number];
}

/**
 * A tooltip box `right` px right of and `above` px above the finger, as long as it fits; where
 * it would run off the chart (the right half of a phone) it goes to the finger's left, and it
 * never leaves the chart at any edge.
 */
export function besideFinger(
  point: readonly [number, number],
  size: TooltipSize,
  right: number,
  above: number,
): [number, number] {
  const [width, height] = size.contentSize;
  const [chartWidth, chartHeight] = size.viewSize;
  const within = (v: number, room: number) => Math.max(0, Math.min(v, room));
  const x = point[0] + right + width <= chartWidth ? point[0] + right : point[0] - right - width;
  return [within(x, chartWidth - width), within(point[1] - above, chartHeight - height)];
}

/** What follows the ")" of a summary key: the blank and the number of exams. */
function examCountOf(key: string): string {
  const open = key.indexOf('(');
  const close = open < 0 ? -1 : key.indexOf(')', key.indexOf('/', open));
  return close < 0 ? '' : key.slice(close + 1);
}

/**
 * The rate bars: `this` exam (the subject panel, "考试次数：1次") or `all` exams (the summary,
 * whose key carries the count). The first row stands next to the origin.
 */
export function ratesOption(
  rows: readonly rateRow[],
  scope: 'this' | 'all',
  kind: ReportKind = 'class',
): ChartOption {
  const keys = rows.map((r) =>
    scope === 'this' ? `${r.rate}${r.points}` : `${r.rate}${r.points} ${r.count}`,
  );
  const lineColour = scope === 'this' && kind === 'own' ? '#E0E0E0' : '#ddd';
  const margins: Margins =
    scope === 'all'
      ? { left: '0%', right: '4%', bottom: '5%', top: '0%' }
      : { left: '0%', right: kind === 'own' ? '5%' : '6%', bottom: '10%', top: '10%' };
  const rise = scope === 'this' ? 50 : 10;
  return {
    grid: grid(margins),
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'shadow' },
      position: (point, _params, _el, _rect, size) => besideFinger(point, size, 10, rise),
      formatter: (p) => {
        const one = Array.isArray(p) ? p[0] : p;
        const i = one?.dataIndex ?? -1;
        const row = rows[i];
        if (!row) return '';
        const count = scope === 'this' ? '1次' : examCountOf(keys[i] ?? '');
        return rateTooltip(row.point, row.value, keys[i] ?? '', count);
      },
    },
    xAxis: {
      type: 'value',
      min: 0,
      max: 100,
      axisLabel: { formatter: '{value}%' },
      splitLine: { lineStyle: { color: lineColour } },
    },
    yAxis: {
      type: 'category',
      data: rows.map((r) => displayText(r.point)),
      axisLabel: cut(POINT_LABEL_WIDTH),
      splitLine: { show: true, lineStyle: { color: lineColour } },
    },
    series: [
      {
        type: 'bar',
        name: '得分率',
        barWidth: 13,
        barMinHeight: 0,
        itemStyle: { borderRadius: 2 },
        label: { show: true, formatter: (p) => displayText(String(p.name).split('(')[0]) },
        data: rows.map((r, i) => ({
          name: displayText(keys[i]),
          value: r.value,
          itemStyle: { color: rateColour(r.value) },
          label: { position: r.value >= 80 ? 'insideRight' : 'right' },
        })),
      },
    ],
  };
}
