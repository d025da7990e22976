/**
 * Whether a page's server answers at all, asked without reading the page: a HEAD in `no-cors`
 * mode gets an opaque answer from any server, CORS headers or none, and fails only when the
 * server can't be reached or does not answer in time. The frame loads the page itself, so the
 * page is not fetched a second time.
 */
export async function pageAnswers(url: string, timeoutMs: number): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    await fetch(url, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
