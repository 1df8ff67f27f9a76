import { SignJWT, jwtVerify } from 'jose';
import { z } from 'zod';
import type { Caller } from '../rules/caller';

const ISSUER = 'zandel';
const AUDIENCE = 'zandel-session';
const LIFETIME = '30d';

const claims = z.object({ sub: z.string().min(1), name: z.string(), provider: z.enum(['guest', 'google']) });

/** Signed session tokens: what the store trusts about a caller. */
export class SessionTokens {
  constructor(private readonly key: Uint8Array) {}

  issue(caller: Caller): Promise<string> {
    return new SignJWT({ name: caller.name, provider: caller.provider })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(caller.uid)
      .setIssuer(ISSUER)
      .setAudience(AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(LIFETIME)
      .sign(this.key);
  }

  /** The caller and when the session ends (ms since the epoch); fails for a bad or expired token. */
  async verify(token: string): Promise<{ caller: Caller; expiresAt: number }> {
    const { payload } = await jwtVerify(token, this.key, {
      issuer: ISSUER,
      audience: AUDIENCE,
      algorithms: ['HS256'],
      requiredClaims: ['exp'],
    });
    const { sub, name, provider } = claims.parse(payload);
    return { caller: { uid: sub, name, provider }, expiresAt: (payload.exp ?? 0) * 1000 };
  }
}
