/*
 * Exercises the serial queue with two kinds of job. Plain hand-made jobs, ended by the test, show
 * order, capacity, waiting and the login flags; real Obj jobs show how an early release and the
 * later end share one step of the queue. The remove helper is checked on its own. Because the test
 * decides when a job ends, each state in between can be inspected synchronously.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flags } from '../core/globals';
import { Obj, Qu, remove, type JobControl, type Queue, type QueueJob } from './queue';

/** A job that ends when the test says so, and notes when it started. */
function job(name: string, log: string[]) {
  // Null until the queue starts the job, so finishing one that never ran throws instead of moving
  // the queue on for another job.
  let finish: (() => void) | null = null;
  const j: QueueJob & { name: string; finish(): void } = {
    name,
    ing: false,
    // The job sets ing itself, since Queue.work only reads it. Without that, the work call made by
    // the next enqueue would start the same job again.
    start(queue: Queue) {
      j.ing = true;
      log.push(`start ${name}`);
      // Dequeue must come before work: the other way round, work would find the finished job still
      // first with ing set, and nothing would start.
      finish = () => {
        queue.dequeue();
        queue.work();
      };
    },
    finish() {
      if (!finish) throw new Error(`${name} has not started`);
      finish();
    },
  };
  return j;
}

// The flags are module-wide and Queue.work writes them, so each test needs them put back.
beforeEach(() => {
  flags.firstLogin = false;
  flags.pageTitileMsg = '连接中...';
  flags.spinnerShow = false;
});

describe('Qu.Queue', () => {
  it('runs one job at a time, in arrival order', () => {
    const log: string[] = [];
    const queue = new Qu.Queue(1000);
    const [a, b, c] = ['a', 'b', 'c'].map((n) => job(n, log));
    for (const j of [a!, b!, c!]) {
      queue.enqueue(j);
      // enqueue has already called work; this extra call shows that work leaves a running job
      // alone.
      queue.work();
    }
    expect(log).toEqual(['start a']);
    a!.finish();
    expect(log).toEqual(['start a', 'start b']);
    b!.finish();
    c!.finish();
    expect(log).toEqual(['start a', 'start b', 'start c']);
    expect(queue.isEmpty()).toBe(true);
  });

  it('drops a job when it holds its capacity, the running job included, and takes one again once a job ends', () => {
    const log: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const queue = new Qu.Queue(3);
    const jobs = ['a', 'b', 'c', 'd'].map((n) => job(n, log));
    for (const j of jobs) queue.enqueue(j);
    expect(queue.size()).toBe(3);
    expect(warn).toHaveBeenCalledWith('list--max');
    // With a gone the list is b and c, two of three places, so e fits. The dropped d does not come
    // back.
    jobs[0]!.finish();
    const e = job('e', log);
    queue.enqueue(e);
    expect(queue.list.map((j) => (j as typeof e).name)).toEqual(['b', 'c', 'e']);
    warn.mockRestore();
  });

  it('keeps back a job enqueued to wait for room, and gives it the first place that frees', () => {
    const log: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const queue = new Qu.Queue(2);
    const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((n) => job(n, log));
    queue.enqueue(a!);
    queue.enqueue(b!);
    // The list is full with a and b, so c and d are kept back in that order without counting
    // towards size.
    queue.enqueueWhenRoom(c!);
    queue.enqueueWhenRoom(d!);
    expect(queue.size()).toBe(2);
    a!.finish();
    // The freed place is the waiting job's, not a newcomer's.
    queue.enqueue(e!);
    // Ending a moved c into the list within the same dequeue, before e arrived. The two places
    // were taken again, so e was dropped.
    expect(queue.list).toEqual([b, c]);
    expect(warn).toHaveBeenCalledWith('list--max');
    b!.finish();
    c!.finish();
    d!.finish();
    expect(log).toEqual(['start a', 'start b', 'start c', 'start d']);
    expect(queue.isEmpty()).toBe(true);
    warn.mockRestore();
  });

  it('holds a thousand jobs and drops the next at the capacity the app uses, saying so once a spell of overflow', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const queue = new Qu.Queue(1000);
    const jobs = Array.from({ length: 1500 }, (_, i) => job(String(i), []));
    const taken = jobs.map((j) => queue.enqueue(j));
    expect(taken.filter(Boolean)).toHaveLength(1000);
    // The first refusal is at index 1000: indexes 0 to 999 fill the list, the other 500 jobs are
    // dropped.
    expect(taken.indexOf(false)).toBe(1000);
    expect(queue.size()).toBe(1000);
    // Room frees and fills again while the spell lasts: still the one line.
    jobs[0]!.finish();
    // One job ended, leaving 999, so this one brings the list back to 1000 and the next is the
    // 501st drop. The drop count is cleared only when work finds the list empty, so no second line
    // appears.
    expect(queue.enqueue(job('late', []))).toBe(true);
    expect(queue.enqueue(job('later', []))).toBe(false);
    expect(warn.mock.calls).toEqual([['list--max']]);

    // Ran empty, the spell ends with the count; the next overflow is a new one.
    while (queue.size() > 0) (queue.list[0] as ReturnType<typeof job>).finish();
    expect(warn.mock.calls).toEqual([['list--max'], ['[queue] 501 jobs dropped while full']]);
    // One job over the capacity is enough: the count is back at 0, so this single drop prints the
    // line again.
    for (let i = 0; i < 1001; i++) queue.enqueue(job(`again ${i}`, []));
    expect(warn.mock.calls.filter(([line]) => line === 'list--max')).toHaveLength(2);
    warn.mockRestore();
  });

  it('ignores a missing job', () => {
    const queue = new Qu.Queue(10);
    queue.enqueue(null);
    queue.enqueue(undefined);
    expect(queue.size()).toBe(0);
  });

  it('on an empty list only clears firstLogin; with a job it shows the fetching title while firstLogin is set', () => {
    const queue = new Qu.Queue(10);
    flags.firstLogin = true;
    queue.work();
    expect(flags).toMatchObject({
      firstLogin: false,
      spinnerShow: false,
      pageTitileMsg: '连接中...',
    });

    // The work call on the empty list cleared the flag, so it has to be set again.
    flags.firstLogin = true;
    const log: string[] = [];
    const a = job('a', log);
    queue.enqueue(a);
    expect(flags).toMatchObject({
      firstLogin: true,
      spinnerShow: true,
      pageTitileMsg: '收取中...',
    });
    // Ending the only job empties the list, and the work call that follows clears firstLogin.
    a.finish();
    expect(flags.firstLogin).toBe(false);
  });
});

describe('remove', () => {
  // splice alone would accept the odd indexes: -1 would take the last element, 1.5 would be cut to
  // 1 and '1' converted to a number. remove checks the index first, so they change nothing.
  it.each([
    [0, true, ['b', 'c']],
    [2, true, ['a', 'b']],
    [3, false, ['a', 'b', 'c']],
    [-1, false, ['a', 'b', 'c']],
    [1.5, false, ['a', 'b', 'c']],
    ['1', false, ['a', 'b', 'c']],
  ])('remove(%j) answers %s and leaves %j', (index, answer, left) => {
    const list = ['a', 'b', 'c'];
    expect(remove(list, index)).toBe(answer);
    expect(list).toEqual(left);
  });
});

describe('Obj', () => {
  /** An operation the test ends, with the control it was handed. */
  function operated(name: string, log: string[]) {
    // Both are assigned only when the queue starts the job, so release and report may not be
    // called before that.
    let control!: JobControl;
    let report!: (r: string) => void;
    const obj = new Obj(
      1,
      null,
      null,
      null,
      2004,
      (c) => {
        control = c;
        log.push(`start ${name}`);
        return new Promise<string>((resolve) => (report = resolve));
      },
      (r) => log.push(`end ${name} ${r}`),
    );
    return {
      obj,
      // Wrapped in a function so that control is read at the time of the call; it is still unset
      // when this object is built.
      release: () => control.release(),
      report: (r: string) => report(r),
    };
  }

  it('starts the next job once the running one releases the queue, and still ends that one once', async () => {
    const log: string[] = [];
    const queue = new Qu.Queue<Obj>(2);
    const a = operated('a', log);
    const b = operated('b', log);
    const c = operated('c', log);
    queue.enqueue(a.obj);
    queue.enqueue(b.obj);
    expect(log).toEqual(['start a']);
    a.release();
    // The second release must do nothing. If it moved the queue again, it would take b off the
    // list while b is running.
    a.release();
    expect(log).toEqual(['start a', 'start b']);
    // A released job no longer counts against the capacity.
    expect(queue.enqueue(c.obj)).toBe(true);
    a.report('filed');
    // The job's end runs as a promise callback, so the test yields before it looks at the log.
    await Promise.resolve();
    await Promise.resolve();
    // Its end moves the queue no further: b still runs, c still waits.
    expect(log).toEqual(['start a', 'start b', 'end a filed']);
    b.report('duplicate');
    await vi.waitFor(() => expect(log).toContain('start c'));
    // A released job logs its end after the next start, while b, never released, logs its end
    // first: onEnd runs before the job leaves the queue.
    expect(log).toEqual(['start a', 'start b', 'end a filed', 'end b duplicate', 'start c']);
  });
});
