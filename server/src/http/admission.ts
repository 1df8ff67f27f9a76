import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Whether the request may go on; when not, 429 with Retry-After has been sent and the hook returns the reply. */
export type Admission = (request: FastifyRequest, reply: FastifyReply) => Promise<boolean>;

const MINUTE = 60_000;

/**
 * At most `perMinute` requests per key and minute (the least recently seen keys are forgotten first). `keyOf` null lets the request through uncounted (an
 * anonymous reader has no account to count). Without `keyOf`, the key is the address.
 */
export function admission(
  app: FastifyInstance,
  perMinute: number,
  what: string,
  keyOf?: (request: FastifyRequest) => string | null,
): Admission {
  const check = app.createRateLimit({
    max: perMinute,
    timeWindow: MINUTE,
    ...(keyOf
      ? { keyGenerator: (request) => keyOf(request) ?? '', allowList: (request) => keyOf(request) === null }
      : {}),
  });
  return async (request, reply) => {
    const verdict = await check(request);
    if (verdict.isAllowed || !verdict.isExceeded) return true;
    reply
      .code(429)
      .header('retry-after', verdict.ttlInSeconds)
      .send({ error: `too many ${what}; try again in ${verdict.ttlInSeconds} s` });
    return false;
  };
}
