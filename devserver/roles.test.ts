/*
 * Pins the shown role names; 20, absent from ROLE, falls to the default's 客服.
 */
import { describe, expect, it } from 'vitest';
import { roleName } from './roles';

describe('roleName', () => {
  it.each([
    [1, '校长'],
    [4, '班主任'],
    [7, '家长'],
    [8, '客服'],
    [19, '校车管理员'],
    [20, '客服'],
  ])('names role %i %s', (roleid, name) => {
    expect(roleName(roleid)).toBe(name);
  });
});
