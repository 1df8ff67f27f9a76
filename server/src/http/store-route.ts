import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SessionTokens } from '../auth/session-tokens';
import type { DocumentService } from '../store/document-service';
import type { Heartbeat } from '../store/heartbeat';
import { StoreConnection, type Session } from '../store/store-connection';
import type { WatchHub } from '../store/watch-hub';

export interface StoreRouteOptions {
  sessions: SessionTokens;
  service: DocumentService;
  hub: WatchHub;
  heartbeat: Heartbeat;
  rateLimit: number;
  now: () => number;
}

const ANONYMOUS: Session = { caller: null, expiresAt: Infinity };

/**
 * `/store`: the document store's WebSocket. The session token (query `access_token`) is checked before the
 * upgrade, so a socket is only ever opened for a known caller or an anonymous reader.
 */
export function storeRoute(app: FastifyInstance, options: StoreRouteOptions): void {
  const sessions = new WeakMap<FastifyRequest, Session>();

  app.get(
    '/store',
    {
      websocket: true,
      config: { rateLimit: { max: options.rateLimit, timeWindow: '1 minute' } },
      preValidation: async (request, reply) => {
        const token = (request.query as Record<string, unknown>).access_token;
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
      },
    },
    (socket, request) => {
      options.heartbeat.add(socket);
      new StoreConnection(
        socket,
        sessions.get(request) ?? ANONYMOUS,
        options.service,
        options.hub,
        options.now,
      );
    },
  );
}
