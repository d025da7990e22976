/**
 * For the store's tests: a service behind `fetch` that answers by path and keeps what the app
 * sent, with the query and the JSON body already read.
 */
import { vi } from 'vitest';

export interface SentRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  body: unknown;
}

/** A reply body (status 200), an HTTP status with a body, or a refused connection. */
export type Answer = unknown | { status: number; body: unknown } | typeof REFUSED;

// The unified service's refusal, while features move over to src/testkit.
export const REFUSED = 'fail';

function isStatusAnswer(answer: unknown): answer is { status: number; body: unknown } {
  return (
    answer !== null &&
    typeof answer === 'object' &&
    'status' in answer &&
    'body' in answer &&
    Object.keys(answer).length === 2
  );
}

export interface TestService {
  sent: SentRequest[];
  /** Sets how a path answers from now on; paths without an answer reply with an empty 200. */
  answer(path: string, answer: Answer | ((request: SentRequest) => Answer)): void;
  to(path: string): SentRequest[];
  clear(): void;
}

export function useTestService(): TestService {
  const answers = new Map<string, Answer | ((request: SentRequest) => Answer)>();
  const sent: SentRequest[] = [];
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    const text = typeof init.body === 'string' ? init.body : '';
    let body: unknown = text === '' ? null : text;
    try {
      if (text) body = JSON.parse(text);
    } catch {
      // a form or text body stays as it came
    }
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body,
    };
    sent.push(request);
    const given = answers.get(url.pathname);
    const answer = typeof given === 'function' ? given(request) : given;
    if (answer === REFUSED) throw new TypeError('connection refused');
    const { status, body: reply } = isStatusAnswer(answer)
      ? answer
      : { status: 200, body: answer ?? '' };
    return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), { status });
  });
  return {
    sent,
    answer: (path, answer) => void answers.set(path, answer),
    to: (path) => sent.filter((r) => r.path === path),
    clear() {
      sent.length = 0;
      answers.clear();
    },
  };
}
