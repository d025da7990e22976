/**
 * The serial job queue of message intake. Every filing of a received message and every
 * conversation update for a message the user sent runs through it, one job at a time, first in
 * first out, so that two read-modify-writes of one conversation row never interleave.
 */
import { flags } from '../core/globals';
import type { UserId } from './db/records';

export const QUEUE_CAPACITY = 1000;

/** What a job's operation ended with; the queue moves on whatever it was. */
export type JobReport = string;

/** Anything the queue can run: started once, and it ends by calling `end` exactly once. */
export interface QueueJob {
  ing: boolean;
  start(queue: Queue): void;
}

/**
 * Takes out the element at `index`; the others keep their order. An index that is not a whole
 * number inside the list changes nothing and answers false.
 */
export function remove<T>(list: T[], index: unknown): boolean {
  if (typeof index !== 'number' || !Number.isInteger(index)) return false;
  if (index < 0 || index >= list.length) return false;
  list.splice(index, 1);
  return true;
}

export class Queue<J extends QueueJob = QueueJob> {
  /** Jobs in arrival order; the first is the running one or the next to run. */
  readonly list: J[] = [];
  /** Jobs kept back by `enqueueWhenRoom` until the list has room, in arrival order. */
  private readonly waiting: J[] = [];
  /** Jobs dropped since the queue last ran empty. */
  private dropped = 0;

  constructor(readonly capacity: number) {}

  /**
   * Appends the job and runs `work`; a full queue drops it (the running job counts). Answers
   * whether the job was taken.
   */
  enqueue(job: J | null | undefined): boolean {
    if (!job) return false;
    if (this.list.length >= this.capacity) {
      // One line for a whole spell of overflow: a burst drops hundreds of jobs in a row.
      if (this.dropped++ === 0) console.warn('list--max');
      return false;
    }
    this.list.push(job);
    this.work();
    return true;
  }

  /**
   * Like `enqueue`, but a full queue keeps the job back until a job ends instead of dropping it,
   * for producers whose messages nothing would ask for again.
   */
  enqueueWhenRoom(job: J): void {
    if (this.waiting.length > 0 || this.list.length >= this.capacity) {
      this.waiting.push(job);
      return;
    }
    this.enqueue(job);
  }

  dequeue(): void {
    remove(this.list, 0);
    while (this.waiting.length > 0 && this.list.length < this.capacity) {
      this.list.push(this.waiting.shift()!);
    }
  }

  /** Starts the first job unless it runs already. */
  work(): void {
    const job = this.list[0];
    if (!job) {
      flags.firstLogin = false;
      if (this.dropped > 1) console.warn(`[queue] ${this.dropped} jobs dropped while full`);
      this.dropped = 0;
      return;
    }
    if (flags.firstLogin) {
      flags.pageTitileMsg = '收取中...';
      flags.spinnerShow = true;
    }
    if (!job.ing) job.start(this);
  }

  size(): number {
    return this.list.length;
  }

  isEmpty(): boolean {
    return this.list.length === 0;
  }
}

export const Qu = { Queue };

/** Job type 1 files one received message; type 2 updates the conversation of a sent one. */
export type JobType = 1 | 2;

/**
 * What a job's operation is handed: `release` lets the queue start the next job before this one
 * has ended. An operation may call it once every statement it will ever read or write has been
 * requested: the database runs statements in the order they were requested, so the next job's
 * reads see this one's writes all the same, and no two read-modify-writes interleave.
 */
export interface JobControl {
  release(): void;
}

/**
 * One job. It carries its own operation, which its producer made from the same message; the
 * other fields say what the job is about.
 */
export class Obj implements QueueJob {
  ing = false;
  /** The queue has moved past the job: released by its operation, or ended. */
  private left = false;

  constructor(
    readonly type: JobType,
    /** The item list of the batch the message came in (type 1). */
    readonly messlits: readonly unknown[] | null,
    /** The batch item itself (type 1). */
    readonly mess: unknown,
    /** Type 1: the received row built from the item; type 2: the conversation record. */
    readonly message: unknown,
    /** The owner: the signed-in user when the job was made. */
    readonly userid: UserId,
    /** What the job does; the job ends when it reports. */
    private readonly operation: (control: JobControl) => Promise<JobReport>,
    /** Told how the job ended: its operation's report, or null when the operation threw. */
    private readonly onEnd?: (report: JobReport | null) => void,
  ) {}

  start(queue: Queue): void {
    if (this.ing) return;
    this.ing = true;
    const control: JobControl = { release: () => this.leave(queue) };
    let operation: Promise<JobReport>;
    try {
      operation = this.operation(control);
    } catch (error) {
      operation = Promise.reject(error);
    }
    // Whatever the operation does, the job ends exactly once, or every later job would wait.
    const finish = (report: JobReport | null) => {
      try {
        this.onEnd?.(report);
      } finally {
        this.end(queue);
      }
    };
    operation.then(finish, (error: unknown) => {
      console.error('[queue] a job failed', error);
      finish(null);
    });
  }

  end(queue: Queue): void {
    this.leave(queue);
  }

  /** Takes the job off the queue and starts the next, once, whether released or ended. */
  private leave(queue: Queue): void {
    if (this.left) return;
    this.left = true;
    queue.dequeue();
    queue.work();
  }
}

let queue: Queue<Obj> | null = null;

/** The page's one queue, made with capacity 1000 by the first producer that needs it. */
export function getQueue(): Queue<Obj> {
  queue ??= new Qu.Queue<Obj>(QUEUE_CAPACITY);
  return queue;
}

/** The queue if a producer has made it; tests look at it. */
export function existingQueue(): Queue<Obj> | null {
  return queue;
}
