import { describe, expect, it } from 'vitest';
import { headerParts, indicatorState } from './connectionIndicator';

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
    // A name is put in as it is, whatever it holds.
    ['Tamvo', '$&学校$1', 0, '$&学校$1'],
  ])('header of "%s" at school "%s" with %s unread: "%s"', (title, school, total, text) => {
    expect(Object.values(headerParts(title, school, total)).join('')).toBe(text);
  });

  it('keeps the school’s name apart from the app’s own text around it', () => {
    expect(headerParts('Tamvo(未连接)', '第一小学', 12)).toEqual({
      before: '',
      school: '第一小学',
      after: '(未连接)(12)',
    });
  });
});
