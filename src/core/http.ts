/**
 * Every request of the app goes through here. A request either completes (the server answered
 * with a success status) or fails, and this module alone decides which: a network error, the
 * time-out, or any status other than 2xx and 304 is a transport failure.
 */

/** Every value goes as its text; a bigint as its digits. */
export type QueryValue = string | number | bigint | boolean | null | undefined;
export type Query = Readonly<Record<string, QueryValue>>;

export interface RequestOptions {
  method?: 'GET' | 'POST';
  /** Appended to the address, every value URL-encoded; null and undefined values are left out. */
  query?: Query;
  /** A JSON body. */
  json?: unknown;
  /** A form-encoded body. */
  form?: Query;
  /** Defaults to 10 s. */
  timeoutMs?: number;
}

export type FailureReason = 'network' | 'timeout' | 'status';

export type HttpResult<T = unknown> =
  | { ok: true; status: number; data: T; text: string }
  | { ok: false; reason: FailureReason; status: number; data: unknown };

export const DEFAULT_TIMEOUT_MS = 10_000;

function encodePairs(values: Query): string {
  return Object.entries(values)
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** The address with the query added after "?", or after "&" when it has a query already. */
export function withQuery(url: string, query: Query = {}): string {
  const pairs = encodePairs(query);
  if (!pairs) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs}`;
}

/** JSON when the text is JSON, else the text itself; an empty answer is null. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isSuccess(status: number): boolean {
  return (status >= 200 && status < 300) || status === 304;
}

export async function request<T = unknown>(
  url: string,
  options: RequestOptions = {},
): Promise<HttpResult<T>> {
  const { method = 'GET', query, json, form, timeoutMs = DEFAULT_TIMEOUT_MS } = options;
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (json !== undefined) {
    headers['content-type'] = 'application/json;charset=utf-8';
    body = JSON.stringify(json);
  } else if (form) {
    headers['content-type'] = 'application/x-www-form-urlencoded;charset=utf-8';
    body = encodePairs(form);
  } else if (method === 'POST') {
    body = '';
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await fetch(withQuery(url, query), {
      method,
      headers,
      body,
      signal: controller.signal,
    });
    const text = await res.text();
    const data = parseBody(text);
    return isSuccess(res.status)
      ? { ok: true, status: res.status, data: data as T, text }
      : { ok: false, reason: 'status', status: res.status, data };
  } catch {
    return {
      ok: false,
      reason: controller.signal.aborted ? 'timeout' : 'network',
      status: 0,
      data: null,
    };
  } finally {
    clearTimeout(timer);
  }
}

/** An upload that has moved nothing for this long has failed; a slow one that moves goes on. */
export const UPLOAD_STALL_MS = 60_000;

export interface UploadOptions {
  /** How long the upload may go without progress, sending or receiving, before it fails. */
  stallMs?: number;
  onProgress?: (sent: number, total: number) => void;
}

/**
 * A multipart upload, with progress, through XMLHttpRequest (fetch reports no upload progress).
 * There is no limit on the whole upload, since a video on a slow line may take minutes; only one
 * that stops moving fails, as a time-out, so no overlay over it can stay for good.
 */
export function upload<T = unknown>(
  url: string,
  form: FormData,
  { stallMs = UPLOAD_STALL_MS, onProgress }: UploadOptions = {},
): Promise<HttpResult<T>> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest();
    let stall: ReturnType<typeof setTimeout> | undefined;
    const settle = (result: HttpResult<T>) => {
      clearTimeout(stall);
      resolve(result);
    };
    const moved = () => {
      clearTimeout(stall);
      stall = setTimeout(() => {
        xhr.abort();
        settle({ ok: false, reason: 'timeout', status: 0, data: null });
      }, stallMs);
    };
    xhr.open('POST', url);
    xhr.upload.onprogress = (e) => {
      moved();
      onProgress?.(e.loaded, e.total);
    };
    // The answer coming in counts as progress too.
    xhr.onprogress = moved;
    xhr.onload = () => {
      const data = parseBody(xhr.responseText);
      settle(
        isSuccess(xhr.status)
          ? { ok: true, status: xhr.status, data: data as T, text: xhr.responseText }
          : { ok: false, reason: 'status', status: xhr.status, data },
      );
    };
    xhr.onerror = () => settle({ ok: false, reason: 'network', status: 0, data: null });
    xhr.send(form);
    moved();
  });
}
