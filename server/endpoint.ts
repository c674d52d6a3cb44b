// Every endpoint is a handler from its members to its reply data; this file turns that into a Fastify
// route under /prod-api/api/ with the session lookup, the member check, the reply envelope, retries of
// writes that met a locked database, and the cache of list replies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { retryBusy } from './db';
import { badInput, notSignedIn, success, tooOften } from './errors';
import type { HashQueue } from './hashQueue';
import type { Input } from './input';
import { checkQueryText } from './input';
import type { ServiceLimits } from './limits';
import { requestOrigin } from './origin';
import type { ReplyCache } from './replyCache';
import type { Member } from './sessions';
import { memberForToken } from './sessions';
import type { LoginThrottle } from './loginGuessLimit';
import type { RateWindow } from './addressRateLimit';
import { addressKey } from './addressRateLimit';

export interface Services {
  db: Db;
  limits: ServiceLimits;
  clock: () => number;
  throttle: LoginThrottle;
  hashes: HashQueue;
  windows: {
    login: RateWindow;
    register: RateWindow;
    upload: RateWindow;
    uploadBytes: RateWindow;
  };
  cache: ReplyCache;
  publicOrigin: string | undefined;
  uploadsDir: string;
}

export interface Context {
  services: Services;
  db: Db;
  input: Input;
  member: Member | null;
  /** The session token the request came with, when it names a live session. */
  token: string | undefined;
  origin: string;
  request: FastifyRequest;
}

export interface MemberContext extends Context {
  member: Member;
  token: string;
}

type Method = 'GET' | 'POST';

export interface Endpoint {
  method: Method;
  path: string;
  /** Takes no session (login, full registration): a token sent with it is not looked at. */
  sessionless?: boolean;
  /** A read whose reply depends only on the address, the member and the stored data: kept until a write. */
  cached?: boolean;
  handle(context: Context): unknown;
}

export const open = (method: Method, path: string, handle: (context: Context) => unknown): Endpoint => ({
  method,
  path,
  handle,
});

/** An endpoint that starts from no session, so an ended one sent along does not stand in its way. */
export const sessionless = (
  method: Method,
  path: string,
  handle: (context: Context) => unknown,
): Endpoint => ({ method, path, sessionless: true, handle });

/** A read-only endpoint whose replies may be served from the cache. */
export const cachedRead = (path: string, handle: (context: Context) => unknown): Endpoint => ({
  method: 'GET',
  path,
  cached: true,
  handle,
});

/** An endpoint that only a member with a live session may call; others get "请先登录". */
export const membersOnly = (
  method: Method,
  path: string,
  handle: (context: MemberContext) => unknown,
): Endpoint => ({
  method,
  path,
  handle: (context) => {
    if (!context.member || !context.token) throw notSignedIn();
    return handle(context as MemberContext);
  },
});

/** The key per-address limits count the request's client by. */
export const clientAddress = (request: FastifyRequest): string => addressKey(request.ip);

/** Takes one event of a per-address window, or refuses with the action named. */
export function takeForAddress(window: RateWindow, request: FastifyRequest, action: string): void {
  const taken = window.take(clientAddress(request));
  if (taken.waitMs !== undefined) throw tooOften(`${action}过于频繁`, taken.waitMs);
}

function readInput(request: FastifyRequest, method: Method): Input {
  if (method === 'GET') checkQueryText(request.url);
  const source = method === 'GET' ? request.query : request.body;
  if (source === undefined || source === null) return {};
  if (typeof source !== 'object' || Array.isArray(source)) throw badInput('请求内容须为 JSON 对象');
  return source as Input;
}

const JSON_TYPE = 'application/json; charset=utf-8';

export function registerEndpoints(app: FastifyInstance, services: Services, endpoints: Endpoint[]): void {
  for (const endpoint of endpoints) {
    const handle = async (request: FastifyRequest, reply: FastifyReply) => {
      const header = request.headers['session-token'];
      const presented = typeof header === 'string' && header !== '' ? header : undefined;
      const member = endpoint.sessionless ? null : memberForToken(services.db, presented);
      // A session the caller holds but that has ended (logged off elsewhere, expired) is said so: answering
      // as for a guest would quietly put the caller into another account, or into none.
      if (presented !== undefined && !member && !endpoint.sessionless) throw notSignedIn();
      const origin = requestOrigin(request, services.publicOrigin);
      const key = endpoint.cached ? `${member?.id ?? 0} ${origin} ${request.url}` : '';
      if (endpoint.cached) {
        const hit = services.cache.get(key);
        if (hit !== undefined) return reply.type(JSON_TYPE).send(hit);
      }
      const context: Context = {
        services,
        db: services.db,
        input: readInput(request, endpoint.method),
        member,
        token: member ? presented : undefined,
        origin,
        request,
      };
      const data = await endpoint.handle(context);
      if (!endpoint.cached) return success(data);
      const text = JSON.stringify(success(data));
      services.cache.set(key, text);
      return reply.type(JSON_TYPE).send(text);
    };
    app.route({
      method: endpoint.method,
      url: `/prod-api/api/${endpoint.path}`,
      handler: async (request, reply) => {
        try {
          // A write that meets another connection's lock is tried again later, without blocking the thread.
          return await retryBusy(() => handle(request, reply));
        } finally {
          if (!endpoint.cached) services.cache.clear();
        }
      },
    });
  }
}
