import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';
import type { Envelope } from '@verdolo/contract';
import type { Db } from '../db/database';
import type { RouteDeps } from '../http/router';
import type { Job } from '../services/jobs';
import { bearerToken } from '../auth/tokens';
import { ApiError } from '../http/envelope';
import { inTransaction } from '../db/transaction';
import { recordAudit, type AuditEntry } from './audit';
import { operatorById, type Operator, type Role } from './operators';
import { operatorIdForToken } from './sessions';

export const NOT_SIGNED_IN = '请先登录控制台';
export const NO_RIGHT = '无权进行此操作';

/** What each role may use, by the first part of the console path. One place, so roles can grow. */
const RIGHTS: Record<Role, readonly string[] | 'all'> = { admin: 'all' };

export function mayUse(operator: Pick<Operator, 'role' | 'disabled'>, area: string): boolean {
  if (operator.disabled) return false;
  const rights = RIGHTS[operator.role as Role];
  return rights === 'all' || (rights !== undefined && rights.includes(area));
}

export interface ConsoleCall<P> {
  params: P;
  operator: Operator;
  db: Db;
  deps: RouteDeps;
  request: FastifyRequest;
  reply: FastifyReply;
  /** the clock at the start of the request, epoch ms */
  now: number;
}

export interface WriteCall<P> extends ConsoleCall<P> {
  /**
   * Runs the change and its audit entry in one transaction: `work` returns what to answer and the
   * entry that records it. Inside, await nothing but `trx`.
   */
  change<T>(work: (trx: Db) => Promise<{ entry: AuditEntry; data?: T }>): Promise<T | undefined>;
}

type Reply = Envelope<unknown> | Promise<Envelope<unknown>>;
type Params<S> = S extends TSchema ? Static<S> : Record<string, unknown>;

const tokenOperators = new WeakMap<FastifyRequest, Operator>();

/** Console paths on their own prefix: POST with form bodies, every one behind the operator's token. */
export class ConsoleRouter {
  readonly paths: string[] = [];
  readonly jobs: Job[] = [];

  constructor(
    private readonly app: FastifyInstance,
    readonly deps: RouteDeps,
  ) {}

  /** Paths anyone may call (sign-in). */
  open<S extends TSchema | undefined>(path: string, schema: S, handler: (call: Omit<ConsoleCall<Params<S>>, 'operator'>) => Reply): void {
    this.paths.push(path);
    this.app.post(path, { schema: schema ? { body: schema } : undefined }, async (request, reply) =>
      handler({ params: bodyOf(request) as Params<S>, db: this.deps.db, deps: this.deps, request, reply, now: this.deps.now() }),
    );
  }

  /** A path that only reads. */
  read<S extends TSchema | undefined>(path: string, schema: S, handler: (call: ConsoleCall<Params<S>>) => Reply): void {
    this.guarded(path, schema, (call) => handler(call));
  }

  /** A path that changes something; its change and its audit entry are one transaction. */
  write<S extends TSchema | undefined>(path: string, schema: S, handler: (call: WriteCall<Params<S>>) => Reply): void {
    this.guarded(path, schema, (call) =>
      handler({
        ...call,
        change: (work) =>
          inTransaction(call.db, async (trx) => {
            const { entry, data } = await work(trx);
            await recordAudit(trx, call.operator.id, entry, call.now);
            return data;
          }),
      }),
    );
  }

  job(job: Job): void {
    this.jobs.push(job);
  }

  private guarded<S extends TSchema | undefined>(path: string, schema: S, handler: (call: ConsoleCall<Params<S>>) => Reply): void {
    this.paths.push(path);
    const area = path.split('/')[1];
    this.app.post(path, {
      schema: schema ? { body: schema } : undefined,
      // the operator is known before the parameters are read, so a stranger learns nothing of them
      preValidation: async (request) => {
        const { db, now, config } = this.deps;
        const id = await operatorIdForToken(db, bearerToken(request.headers.authorization), now(), config.sessions);
        const operator = id === undefined ? undefined : await operatorById(db, id);
        if (!operator || operator.disabled) throw new ApiError(NOT_SIGNED_IN, 401);
        if (!mayUse(operator, area)) throw new ApiError(NO_RIGHT, 403);
        tokenOperators.set(request, operator);
      },
      handler: async (request, reply) =>
        handler({ params: bodyOf(request) as Params<S>, operator: tokenOperators.get(request)!, db: this.deps.db, deps: this.deps, request, reply, now: this.deps.now() }),
    });
  }
}

function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
}

export type ConsoleModule = (router: ConsoleRouter) => void;
