import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { admission } from '../http/admission';
import { z } from 'zod';
import type { Caller } from '../rules/caller';
import type { GoogleIdTokens } from './google-id-tokens';
import type { PlayerIds } from './player-ids';
import type { SessionTokens } from './session-tokens';

/** Control characters, lone surrogates and line breaks make a name unprintable. */
const UNPRINTABLE = /[\p{Cc}\p{Cs}\p{Zl}\p{Zp}]/u;

export const displayName = z
  .string()
  .refine((name) => !UNPRINTABLE.test(name), 'a name holds printable characters only')
  .refine((name) => {
    const length = [...name.trim()].length;
    return length >= 1 && length <= 24;
  }, 'a name has 1 to 24 characters');

const guestBody = z.object({ displayName });
const googleBody = z.object({ idToken: z.string().min(1).max(8192) });

export interface AuthRouteOptions {
  sessions: SessionTokens;
  /** The account's id as game documents show it. */
  playerIds: PlayerIds;
  google: GoogleIdTokens | null;
  googleClientId: string | null;
  limits: { perAddress: number; perAccount: number };
  /** The clock that ends sessions, as on the store's sockets. */
  now: () => number;
}

const BEARER = /^Bearer ([^\s]+)$/i;

/** `/auth/*`: sign-in answers `{token, user}`; the token opens `/store`. */
export function authRoutes(app: FastifyInstance, options: AuthRouteOptions): void {
  const { sessions, google, playerIds } = options;
  // Each route counts on its own.
  const limited = () => {
    const perAddress = admission(app, options.limits.perAddress, 'sign-in requests from this address');
    return {
      onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
        if (!(await perAddress(request, reply))) return reply;
      },
    };
  };
  const checkedAccounts = new WeakMap<FastifyRequest, string>();
  const perAccount = admission(
    app,
    options.limits.perAccount,
    'session checks of this account',
    (request) => checkedAccounts.get(request) ?? null,
  );
  const userOf = (caller: Caller, shownName: string | null) => ({
    uid: caller.uid,
    displayName: shownName,
    provider: caller.provider,
    playerId: playerIds.of(caller.uid),
  });
  const signedIn = async (caller: Caller, shownName: string | null) => ({
    token: await sessions.issue(caller),
    user: userOf(caller, shownName),
  });

  app.get('/auth/config', () => ({ googleClientId: options.googleClientId }));

  // Whether a kept token still opens the store: a refused WebSocket upgrade shows a browser no status.
  app.get('/auth/session', limited(), async (request, reply) => {
    const token = BEARER.exec(request.headers.authorization ?? '')?.[1];
    const refused = () => reply.code(401).send({ error: 'the session token is not valid; sign in again' });
    if (!token) return refused();
    let session;
    try {
      session = await sessions.verify(token);
    } catch {
      return refused();
    }
    if (options.now() >= session.expiresAt) return refused();
    const { caller } = session;
    checkedAccounts.set(request, caller.uid);
    if (!(await perAccount(request, reply))) return reply;
    // A Google account without a name signed in with an empty one; it is shown as none.
    const shownName = caller.provider === 'google' && caller.name === '' ? null : caller.name;
    return { user: userOf(caller, shownName) };
  });

  app.post('/auth/guest', limited(), async (request, reply) => {
    const body = guestBody.safeParse(request.body);
    if (!body.success) return reply.code(400).send({ error: body.error.issues[0]?.message ?? 'bad request' });
    // The name is kept exactly as typed: it is the player's identity in every game document.
    const name = body.data.displayName;
    return signedIn({ uid: `guest-${randomUUID()}`, name, provider: 'guest' }, name);
  });

  app.post('/auth/google', limited(), async (request, reply) => {
    if (!google) return reply.code(403).send({ error: 'Google sign-in is not configured on this server' });
    const body = googleBody.safeParse(request.body);
    if (!body.success) return reply.code(400).send({ error: 'idToken is required' });
    let account;
    try {
      account = await google.verify(body.data.idToken);
    } catch {
      return reply.code(401).send({ error: 'the Google ID token could not be verified' });
    }
    const name = account.name ?? '';
    return signedIn({ uid: account.sub, name, provider: 'google' }, account.name ?? null);
  });
}
