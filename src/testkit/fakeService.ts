/**
 * A service behind `fetch` for tests: it answers by path (without the query) and keeps what the
 * app sent, with the query and the body already read. A path nobody gave an answer replies with
 * an empty 200, as the real service does when it has nothing to say; a test that needs a refusal
 * or an HTTP error for a path says so.
 */
import { vi } from 'vitest';

export interface FakeCall {
  method: string;
  url: string;
  path: string;
  query: Record<string, string>;
  /** A JSON body as read, a form body as its fields, null for none. */
  body: unknown;
}

/**
 * A reply body (status 200), or `{ status?, body }` for another status; 'hang' never answers
 * (until the caller's time-out aborts) and 'fail' is a refused connection.
 */
// Spelt out rather than `unknown`, so a route function's call gets its type.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export type FakeAnswer = {} | null | undefined;

export type FakeRoute = FakeAnswer | ((call: FakeCall) => FakeAnswer);

export interface FakeService {
  sent: FakeCall[];
  /** Sets how a path answers from now on. */
  answer(path: string, answer: FakeRoute): void;
  to(path: string): FakeCall[];
  /** Forgets what was sent and every answer set. */
  clear(): void;
}

/** `{ body }` or `{ status, body }` and nothing else: an answer with its status. */
function withStatus(answer: unknown): { status: number; body: unknown } | null {
  if (answer === null || typeof answer !== 'object' || !('body' in answer)) return null;
  const keys = Object.keys(answer);
  if (keys.length === 1) return { status: 200, body: answer.body };
  if (keys.length === 2 && 'status' in answer && typeof answer.status === 'number') {
    return { status: answer.status, body: answer.body };
  }
  return null;
}

/** The status and the reply text an answer other than 'hang' or 'fail' stands for. */
export function replyOf(answer: FakeAnswer): { status: number; text: string } {
  const { status, body } = withStatus(answer) ?? { status: 200, body: answer ?? '' };
  return { status, text: typeof body === 'string' ? body : JSON.stringify(body) };
}

function bodyOf(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return Object.fromEntries(new URLSearchParams(text));
  }
}

/** Replaces `fetch` with the service, answering `routes` by path until told otherwise. */
export function fakeService(routes: Record<string, FakeRoute> = {}): FakeService {
  const answers = new Map<string, FakeRoute>(Object.entries(routes));
  const sent: FakeCall[] = [];
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => {
    const url = new URL(input);
    const call: FakeCall = {
      method: init.method ?? 'GET',
      url: input,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      body: bodyOf(typeof init.body === 'string' ? init.body : ''),
    };
    sent.push(call);
    const given = answers.get(url.pathname);
    const answer: FakeAnswer = typeof given === 'function' ? given(call) : given;
    if (answer === 'fail') return Promise.reject(new TypeError('connection refused'));
    if (answer === 'hang') {
      return new Promise((_, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    }
    const { status, text } = replyOf(answer);
    return Promise.resolve(new Response(text, { status }));
  });
  return {
    sent,
    answer: (path, answer) => void answers.set(path, answer),
    to: (path) => sent.filter((call) => call.path === path),
    clear() {
      sent.length = 0;
      answers.clear();
    },
  };
}
