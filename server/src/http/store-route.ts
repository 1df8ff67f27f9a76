import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionTokens } from '../auth/session-tokens';
import { metrics } from '../metrics';
import type { Heartbeat } from '../store/heartbeat';
import { StoreConnection, type ConnectionContext, type Session } from '../store/store-connection';
import { admission } from './admission';

export interface StoreRouteOptions {
  sessions: SessionTokens;
  heartbeat: Heartbeat;
  context: ConnectionContext;
  limits: { perAddress: number; perAccount: number };
}

const ANONYMOUS: Session = { caller: null, expiresAt: Infinity };

/**
 * `/store`: the document store's WebSocket. The session token (query `access_token`) is checked before the
 * upgrade, so a socket is only ever opened for a known caller or an anonymous reader.
 */
export function storeRoute(app: FastifyInstance, options: StoreRouteOptions): void {
  const sessions = new WeakMap<FastifyRequest, Session>();
  const perAddress = admission(app, options.limits.perAddress, 'connection attempts from this address');
  const perAccount = admission(
    app,
    options.limits.perAccount,
    'connection attempts of this account',
    (request) => sessions.get(request)?.caller?.uid ?? null,
  );

  // The query is unchecked text from the address: only its shape is declared here.
  app.get<{ Querystring: { access_token?: unknown } }>(
    '/store',
    {
      websocket: true,
      onRequest: async (request, reply) => {
        if (!(await perAddress(request, reply))) return reply;
      },
      preValidation: async (request, reply) => {
        const token = request.query.access_token;
        if (token === undefined) {
          sessions.set(request, ANONYMOUS);
          return;
        }
        try {
          if (typeof token !== 'string') throw new Error('one token, as text');
          sessions.set(request, await options.sessions.verify(token));
        } catch {
          return reply.code(401).send({ error: 'the session token is not valid; sign in again' });
        }
        if (!(await perAccount(request, reply))) return reply;
      },
    },
    (socket, request) => {
      options.heartbeat.add(socket);
      metrics.socketOpened(socket);
      new StoreConnection(socket, sessions.get(request) ?? ANONYMOUS, options.context, request.log);
    },
  );
}
