import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Static, TSchema } from '@sinclair/typebox';
import { serverPaths, type Envelope, type ServerPath } from '@verdolo/contract';
import type { Db } from '../db/database';
import type { Job } from '../services/jobs';
import type { PictureStore } from '../services/pictureStore';
import type { ServerConfig } from '../config';
import { bearerToken, userIdForToken } from '../auth/tokens';
import { ApiError } from './envelope';

export interface RouteDeps {
  db: Db;
  config: ServerConfig;
  log: FastifyInstance['log'];
  /** where uploaded picture files go */
  pictures: PictureStore;
  /** the clock in epoch ms (the config's; a fake one in tests) */
  now: () => number;
}

export interface RouteOptions<S extends TSchema | undefined> {
  /** the parameters, as form body (POST) or query string (GET); values arrive as text and are coerced */
  schema?: S;
  /**
   * 'user': a valid session token is required. When the parameters carry the field `userField`
   * (default 'userId'), it must name the token's own user.
   * 'optional': the token's user is known when a valid token is sent.
   */
  auth?: 'none' | 'user' | 'optional';
  userField?: string;
}

export interface RouteCall<P> {
  params: P;
  /** the token's user; always set for auth 'user' */
  userId: number | undefined;
  /** the token's user or a refusal */
  requireUser(): number;
  request: FastifyRequest;
  /** for the few paths that answer with something other than the envelope (the sandbox chat page) */
  reply: FastifyReply;
  deps: RouteDeps;
  db: Db;
}

export type Handler<P> = (call: RouteCall<P>) => Envelope<unknown> | FastifyReply | Promise<Envelope<unknown> | FastifyReply>;

export const NOT_SIGNED_IN = '请先登录';
export const NOT_YOURS = '无权操作其他用户的数据';

const tokenUsers = new WeakMap<FastifyRequest, number | undefined>();

/** Registers paths of the index on the API, with the methods the index gives them. */
export class Router {
  readonly paths: string[] = [];
  /** timed work the route modules need; buildApp runs it */
  readonly jobs: Job[] = [];

  constructor(
    private readonly app: FastifyInstance,
    readonly deps: RouteDeps,
  ) {}

  route<S extends TSchema | undefined = undefined>(
    path: ServerPath,
    options: RouteOptions<S>,
    handler: Handler<S extends TSchema ? Static<S> : Record<string, unknown>>,
  ): void {
    const info = serverPaths[path];
    this.paths.push(path);
    const auth = options.auth ?? 'none';
    const userField = options.userField ?? 'userId';
    for (const method of info.methods) {
      this.app.route({
        method,
        url: path,
        schema: options.schema ? (method === 'GET' ? { querystring: options.schema } : { body: options.schema }) : undefined,
        // the token is checked before the parameters, so a caller without a session learns nothing more
        preValidation: async (request) => {
          const userId = await userIdForToken(this.deps.db, bearerToken(request.headers.authorization), this.deps.now(), this.deps.config.sessions);
          if (auth === 'user' && userId === undefined) throw new ApiError(NOT_SIGNED_IN, 401);
          tokenUsers.set(request, userId);
        },
        handler: async (request, reply) => {
          const raw = method === 'GET' ? request.query : request.body;
          const params = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
          // the validator turns "1e309" and "Infinity" into an unbounded number; no field takes one
          const unbounded = Object.entries(params).find(([, v]) => (Array.isArray(v) ? v : [v]).some((x) => typeof x === 'number' && !Number.isFinite(x)));
          if (unbounded) throw new ApiError(`参数错误：${unbounded[0]} 取值无效`, 400);
          const userId = tokenUsers.get(request);
          if (auth === 'user') {
            const named = params[userField];
            if (named !== undefined && named !== '' && Number(named) !== userId) throw new ApiError(NOT_YOURS, 403);
          }
          const call: RouteCall<Record<string, unknown>> = {
            params,
            userId,
            requireUser: () => {
              if (userId === undefined) throw new ApiError(NOT_SIGNED_IN, 401);
              return userId;
            },
            request,
            reply,
            deps: this.deps,
            db: this.deps.db,
          };
          return handler(call as never);
        },
      });
    }
  }

  /** Timed work of a route module (an expiry sweep); it must be safe to run on every instance at once. */
  job(job: Job): void {
    this.jobs.push(job);
  }
}

export type RouteModule = (router: Router) => void;
