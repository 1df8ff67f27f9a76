/*
 * Turns a Google ID token into an account id and optional name; a failed check at either step,
 * jose's or zod's, rejects.
 */
import { createRemoteJWKSet, jwtVerify } from 'jose';
import { z } from 'zod';

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

const claims = z.object({ sub: z.string().min(1), name: z.string().optional() });

/** Checks Google ID tokens against Google's published keys (fetched and cached by jose). */
export class GoogleIdTokens {
  private readonly keys;

  constructor(
    private readonly clientId: string,
    keySetUrl: string,
  ) {
    this.keys = createRemoteJWKSet(new URL(keySetUrl));
  }

  async verify(idToken: string): Promise<{ sub: string; name?: string }> {
    // Without the audience check, a token Google issued to another app would pass here.
    const { payload } = await jwtVerify(idToken, this.keys, {
      issuer: GOOGLE_ISSUERS,
      audience: this.clientId,
    });
    // Keeps only `sub` and `name`; an empty `sub` throws.
    return claims.parse(payload);
  }
}
