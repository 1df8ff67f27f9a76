import { SignJWT, jwtVerify } from 'jose';
import { z } from 'zod';
import type { Caller } from '../rules/caller';

const ISSUER = 'zandel';
const AUDIENCE = 'zandel-session';
/** Seconds a session lasts. */
const LIFETIME_S = 30 * 24 * 60 * 60;

const claims = z.object({ sub: z.string().min(1), name: z.string(), provider: z.enum(['guest', 'google']) });

/**
 * Signed session tokens: what the store trusts about a caller. Issued and judged by the server's clock, the
 * one by which the store also ends a session.
 */
export class SessionTokens {
  constructor(
    private readonly key: Uint8Array,
    private readonly now: () => number = Date.now,
  ) {}

  issue(caller: Caller): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({ name: caller.name, provider: caller.provider })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(caller.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + LIFETIME_S)
      .sign(this.key);
  }

  /** The caller and when the session ends (ms since the epoch); fails for a bad or expired token. */
  async verify(token: string): Promise<{ caller: Caller; expiresAt: number }> {
    const { payload } = await jwtVerify(token, this.key, {
      issuer: ISSUER,
      audience: AUDIENCE,
      algorithms: ['HS256'],
      requiredClaims: ['exp'],
      currentDate: new Date(this.now()),
    });
    const { sub, name, provider } = claims.parse(payload);
    return { caller: { uid: sub, name, provider }, expiresAt: (payload.exp ?? 0) * 1000 };
  }
}
