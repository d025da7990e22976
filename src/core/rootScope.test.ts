/*
 * Checks that `rootScope.user` passes on the session's account and keeps no copy.
 */
import { computed } from 'vue';
import { afterEach, describe, expect, it } from 'vitest';
import { session } from './globals';
import { rootScope } from './rootScope';
import type { MaybeUser } from './types';

describe('rootScope.user', () => {
  const before = session.user;
  afterEach(() => {
    session.user = before;
  });

  it('is the session’s account, and what a template draws from it follows a new one', () => {
    session.user = { uid: 1, username: '王芳' } as MaybeUser;
    // A computed value is cached, so the second name appears only if replacing `session.user`
    // notifies it through the getter.
    const shown = computed(() => rootScope.user.username);
    expect(shown.value).toBe('王芳');

    session.user = { uid: 2, username: '李雷' } as MaybeUser;
    expect(rootScope.user.uid).toBe(2);
    expect(shown.value).toBe('李雷');
  });
});
