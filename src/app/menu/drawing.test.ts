/*
 * Checks which tiles a list of server codes gives, collapsed and expanded, and the order and
 * content of menuMap that this rests on. The lists are built from bare codes and passed to the
 * drawing functions, and the tiles that come back are turned into codes again, so the expected
 * values read as plain code lists.
 */
import { describe, expect, it } from 'vitest';
import { allTiles, collapsedTiles, firstSevenTiles } from './drawing';
import { menuMap } from './menuMap';
import type { MenuTile } from './tiles';

const list = (...codes: string[]) => codes.map((no) => ({ no }));
/** Each drawn tile is menuMap's own, so it reads back as its code. */
const codes = (tiles: MenuTile[]) =>
  tiles.map((t) => menuMap.keys().find((k) => menuMap.get(k) === t) ?? '?');

/**
 * X0 to X8 is one code more than the collapsed menu shows in full, so the list is cut although
 * none of its codes has a tile.
 */
const NINE_UNKNOWN = Array.from({ length: 9 }, (_, i) => `X${i}`);
/**
 * Exactly the longest list that shows in full; one more code brings in "全部功能".
 */
const EIGHT = ['CG', 'ZY', 'YKQ', 'XK', 'DCWJ', 'PJ', 'XC', 'KGXK'];

describe('menuMap', () => {
  it('holds each feature and its NO variant, then KQ, and loadmore last', () => {
    // The position of loadmore matters: firstSevenTiles takes whatever key comes last.
    expect(menuMap.keys()).toEqual([
      ...['FXX', 'CG', 'ZY', 'YKQ', 'XK', 'DCWJ', 'PJ', 'XC', 'KGXK'].flatMap((c) => [c, `${c}NO`]),
      'KQ',
      'loadmore',
    ]);
  });

  it('gives a NO code the same tile text and icon, leading to the introduction', () => {
    expect(menuMap.get('PJNO')).toEqual({
      text: '评价',
      icon: 'img/index_pic/t_xypj.png',
      action: { id: 'toIntroduceweb', path: '/introduce/pingjia.html', title: '评价' },
    });
    expect(menuMap.get('PJ')?.badge).toBe('pingjiacount');
    expect(menuMap.get('ZY')?.badge).toBe('count');
  });
});

describe('drawing the collapsed menu', () => {
  it.each([
    ['8 codes: all 8, no "全部功能"', EIGHT, EIGHT],
    ['9 codes: the first 7 and "全部功能"', [...EIGHT, 'FXX'], [...EIGHT.slice(0, 7), 'loadmore']],
    ['the server order, not the map order', ['PJ', 'FXX', 'CG'], ['PJ', 'FXX', 'CG']],
    ['a code listed twice: two tiles', ['ZY', 'ZY'], ['ZY', 'ZY']],
    ['FXX and FXXNO: two "发信息" tiles', ['FXX', 'FXXNO'], ['FXX', 'FXXNO']],
    ['unknown codes add nothing', ['CG', 'ABC', 'PJ'], ['CG', 'PJ']],
    [
      'unknown codes still take their place among the seven',
      ['ABC', 'DEF', 'CG', 'ZY', 'YKQ', 'XK', 'DCWJ', 'PJ', 'XC'],
      ['CG', 'ZY', 'YKQ', 'XK', 'DCWJ', 'loadmore'],
    ],
    ['all unknown, 8 or fewer: an empty menu', ['A', 'B', 'C'], []],
    ['all unknown, more than 8: only "全部功能"', NINE_UNKNOWN, ['loadmore']],
    ['an empty list', [], []],
  ])('%s', (_, given, drawn) => {
    expect(codes(collapsedTiles(list(...given)))).toEqual(drawn);
  });
});

describe('the expanded menu and collapsing it', () => {
  // Ten entries with the unknown ABC in position 1. Cut to seven, ABC uses up one place, so only
  // six of EIGHT remain, CG to PJ.
  const long = list('ABC', ...EIGHT, 'KQ');

  it('expanded: every known code in list order, without "全部功能"', () => {
    expect(codes(allTiles(long))).toEqual([...EIGHT, 'KQ']);
  });

  it('collapsed again: positions 1 to 7, then "全部功能"', () => {
    expect(codes(firstSevenTiles(long))).toEqual([...EIGHT.slice(0, 6), 'loadmore']);
  });
});
