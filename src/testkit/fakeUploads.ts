import { vi } from 'vitest';
import { replyOf, type FakeAnswer } from './fakeService';

export interface UploadCall {
  url: string;
  form: FormData;
}

/**
 * Replaces XMLHttpRequest, which uploads go through, with one that answers each upload as
 * `answer` says, by the fake service's rules: 'hang' never answers (until the upload's stall time-out lets go of it), 'fail'
 * is a refused connection. Returns the uploads made.
 */
export function fakeUploads(answer: (call: UploadCall) => FakeAnswer) {
  const calls: UploadCall[] = [];
  class FakeXhr {
    upload: { onprogress: (() => void) | null } = { onprogress: null };
    onprogress: (() => void) | null = null;
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    status = 0;
    responseText = '';
    private url = '';
    open(_method: string, url: string) {
      this.url = url;
    }
    abort() {}
    send(form: FormData) {
      const call = { url: this.url, form };
      calls.push(call);
      const a = answer(call);
      if (a === 'hang') return;
      queueMicrotask(() => {
        if (a === 'fail') return this.onerror?.();
        const { status, text } = replyOf(a);
        this.status = status;
        this.responseText = text;
        this.onload?.();
      });
    }
  }
  vi.stubGlobal('XMLHttpRequest', FakeXhr);
  return calls;
}
