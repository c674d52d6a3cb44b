// Every endpoint is a handler from its members to its reply data; this file turns that into a Fastify
// route under /prod-api/api/ with the session lookup, the member check and the reply envelope.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Db } from './db';
import { badInput, notSignedIn, success } from './errors';
import type { Input } from './input';
import { requestOrigin } from './origin';
import type { Member } from './sessions';
import { memberForToken } from './sessions';
import type { LoginThrottle } from './throttle';

export interface Services {
  db: Db;
  throttle: LoginThrottle;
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
  handle(context: Context): unknown;
}

export const open = (method: Method, path: string, handle: (context: Context) => unknown): Endpoint => ({
  method,
  path,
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

function readInput(request: FastifyRequest, method: Method): Input {
  const source = method === 'GET' ? request.query : request.body;
  if (source === undefined || source === null) return {};
  if (typeof source !== 'object' || Array.isArray(source)) throw badInput('请求内容须为 JSON 对象');
  return source as Input;
}

export function registerEndpoints(app: FastifyInstance, services: Services, endpoints: Endpoint[]): void {
  for (const endpoint of endpoints) {
    app.route({
      method: endpoint.method,
      url: `/prod-api/api/${endpoint.path}`,
      handler: async (request) => {
        const header = request.headers['session-token'];
        const presented = typeof header === 'string' ? header : undefined;
        const member = memberForToken(services.db, presented);
        const context: Context = {
          services,
          db: services.db,
          input: readInput(request, endpoint.method),
          member,
          token: member ? presented : undefined,
          origin: requestOrigin(request, services.publicOrigin),
          request,
        };
        return success(await endpoint.handle(context));
      },
    });
  }
}
