import { randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database';

/** Timed work that needs no request: expiry sweeps and the like. */
export interface Job {
  name: string;
  everyMs: number;
  /** must be safe to run twice and from several instances at once (conditional updates only) */
  run: (now: number) => Promise<void>;
}

const instanceId = randomBytes(8).toString('hex');

/**
 * Takes the job's lease for `ttlMs` unless another instance holds one that has not run out, so
 * that usually one instance does the work; correctness never depends on it.
 */
export async function takeLease(db: Db, name: string, now: number, ttlMs: number, holder = instanceId): Promise<boolean> {
  const result = await db
    .insertInto('job_lease')
    .values({ name, holder, until_ms: now + ttlMs })
    .onConflict((oc) => oc.column('name').doUpdateSet({ holder, until_ms: now + ttlMs }).where('job_lease.until_ms', '<=', now))
    .executeTakeFirst();
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
}

/** Runs each job on its interval until stopped; one run of a job at a time per instance. */
export function startJobs(db: Db, jobs: Job[], clock: () => number, log: FastifyBaseLogger): () => void {
  const timers = jobs.map((job) => {
    let running = false;
    const tick = async () => {
      if (running) return;
      running = true;
      try {
        const now = clock();
        if (await takeLease(db, job.name, now, Math.max(1000, job.everyMs - 100))) await job.run(now);
      } catch (error) {
        log.error({ err: error, job: job.name }, 'timed job failed');
      } finally {
        running = false;
      }
    };
    const timer = setInterval(() => void tick(), job.everyMs);
    timer.unref();
    return timer;
  });
  return () => timers.forEach((t) => clearInterval(t));
}
