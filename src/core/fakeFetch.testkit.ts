import { vi } from 'vitest';

export interface FakeCall {
  method: string;
  url: string;
  body: unknown;
}

/** 'hang' never answers (until the caller's time-out aborts); 'fail' is a refused connection. */
export type FakeRoute = FakeAnswer | ((call: FakeCall) => FakeAnswer);
export type FakeAnswer = { status?: number; body: unknown } | 'hang' | 'fail';

/**
 * Replaces fetch with a handler keyed by path (without query); unknown paths answer 404.
 * Returns the calls made, with JSON or form bodies parsed.
 */
export function fakeFetch(routes: Record<string, FakeAnswer | ((call: FakeCall) => FakeAnswer)>) {
  const calls: FakeCall[] = [];
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    const text = typeof init.body === 'string' ? init.body : '';
    let body: unknown = text;
    try {
      body = text ? JSON.parse(text) : null;
    } catch {
      body = Object.fromEntries(new URLSearchParams(text));
    }
    const call: FakeCall = { method: init.method ?? 'GET', url: input, body };
    calls.push(call);
    const path = new URL(input).pathname;
    const route = routes[path];
    const answer = typeof route === 'function' ? route(call) : (route ?? { status: 404, body: '' });
    if (answer === 'fail') return Promise.reject(new TypeError('connection refused'));
    if (answer === 'hang') {
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    }
    const payload = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
    return Promise.resolve(new Response(payload, { status: answer.status ?? 200 }));
  });
  return calls;
}
