import { describe, expect, it } from 'vitest';
import { headerText, indicatorState } from './connectionIndicator';

describe('the connection indicator', () => {
  it.each([
    // server_connected, isSocketLoginFail, isSocketLogin → title, panel, spinner
    [true, false, true, 'Tamvo', false, false],
    [true, true, false, 'Tamvo', false, false],
    [false, false, false, 'Tamvo', false, true],
    [false, false, true, 'Tamvo', false, true],
    [false, true, true, 'Tamvo(未连接)', true, true],
    [false, true, false, 'Tamvo(未连接)', true, false],
  ])(
    'connected %s, failed %s, attempt %s: "%s", panel %s, spinner %s',
    (server_connected, isSocketLoginFail, isSocketLogin, title, panel, spinner) => {
      expect(indicatorState({ server_connected, isSocketLoginFail, isSocketLogin })).toEqual({
        title,
        panel,
        spinner,
      });
    },
  );

  it.each([
    ['Tamvo', '', 0, 'Tamvo'],
    ['Tamvo(未连接)', '', 0, 'Tamvo(未连接)'],
    ['Tamvo', 'Tamvo实验小学', 0, 'Tamvo实验小学'],
    ['Tamvo(未连接)', '第一小学', 12, '第一小学(未连接)(12)'],
    ['Tamvo', '', 3, 'Tamvo(3)'],
  ])('header of "%s" at school "%s" with %s unread: "%s"', (title, school, total, text) => {
    expect(headerText(title, school, total)).toBe(text);
  });
});
