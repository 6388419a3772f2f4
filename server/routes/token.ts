import type { FastifyInstance } from 'fastify';

import type { Throttle } from '../auth/limiter';
import { clientOf } from '../auth/limiter';
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords';
import { newToken } from '../auth/tokens';
import type { ServerContext, SignInLimits } from '../context';
import { HttpError, sendJson } from '../http';

interface TokenBody {
  grant_type: string;
  username: string;
  password: string;
}

/**
 * Turns the settings into limiter options in milliseconds. A window of 60 seconds gives a longest
 * delay of 60000 and a first delay of 1000; for a window under one second the first delay shrinks
 * to the window, so it never exceeds the longest.
 */
function signInThrottles(limits: SignInLimits): Record<'pair' | 'user' | 'address', Throttle> {
  const maxDelayMs = limits.windowSeconds * 1000;
  const throttle = (free: number) => ({ free, baseDelayMs: Math.min(1000, maxDelayMs), maxDelayMs });
  return {
    pair: throttle(limits.perPair),
    user: throttle(limits.perUser),
    address: throttle(limits.perAddress),
  };
}

/** A family signs in on a few phones and browsers; older sign-ins beyond these end. */
export const LIVE_TOKENS_PER_USER = 5;

/**
 * Thrown both for an unknown name and for a wrong password, so the answer does not tell which it
 * was.
 */
const INVALID_GRANT = new HttpError(400, 'invalid_grant', 'O nome de usuário ou a senha está incorreto.');

/** The password grant: form-encoded user name and password in, the user record with a bearer token out. */
export async function tokenRoutes(app: FastifyInstance, { context }: { context: ServerContext }) {
  app.post<{ Body: TokenBody }>(
    '/Token',
    {
      // The password grant is a form post; a JSON body is not read at all.
      onRequest: async (request) => {
        const type = request.headers['content-type'] ?? '';
        if (!/^application\/x-www-form-urlencoded\s*(;|$)/i.test(type)) {
          throw new HttpError(415, 'invalid_request', 'Envie o usuário e a senha como formulário.');
        }
      },
      schema: {
        body: {
          type: 'object',
          required: ['grant_type', 'username', 'password'],
          properties: {
            grant_type: { type: 'string', maxLength: 64 },
            username: { type: 'string', minLength: 1, maxLength: 128 },
            password: { type: 'string', minLength: 1, maxLength: 256 },
          },
        },
      },
    },
    async (request, reply) => {
      reply.header('cache-control', 'no-store');
      const { grant_type, username, password } = request.body;
      if (grant_type !== 'password') {
        throw new HttpError(400, 'unsupported_grant_type', 'Tipo de acesso não suportado.');
      }
      const name = username.toLowerCase();
      const client = clientOf(request.ip);
      const keys = {
        pair: `pair:${client}:${name}`,
        user: `user:${name}`,
        address: `address:${client}`,
      };
      const limits = context.settings.signInLimits;
      const throttles = signInThrottles(limits);
      // A user name under attack from elsewhere stays open to the user's own address for a typo or two; any other
      // address waits on the name's limit from its first try, so fresh addresses earn no guesses.
      const own =
        context.knownClients.has(`${client}:${name}`) &&
        context.limiter.failures(keys.pair) < limits.ownAddressTries;
      const checked: Array<keyof typeof keys> = own ? ['pair', 'address'] : ['pair', 'user', 'address'];
      const waitMs = Math.max(...checked.map((k) => context.limiter.waitMs(keys[k], throttles[k])));
      if (waitMs > 0) {
        reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
        throw new HttpError(
          429,
          'too_many_attempts',
          'Muitas tentativas de acesso sem sucesso. Aguarde alguns minutos e tente novamente.',
        );
      }
      // Counted before the slow password check, so that parallel guesses see each other.
      for (const key of Object.values(keys)) context.limiter.reserve(key);
      const user = context.repo.userByName(username);
      const valid = user
        ? await verifyPassword(password, user.password_hash)
        : await verifyAgainstNothing(password);
      if (!user || !valid) throw INVALID_GRANT;
      context.knownClients.remember(`${client}:${name}`);
      context.limiter.forget(keys.pair);
      context.limiter.release(keys.user);
      context.limiter.release(keys.address);
      const now = context.now().getTime();
      const ttl = context.settings.tokenTtlSeconds;
      const { token, hash } = newToken();
      context.repo.deleteExpiredTokens(now);
      context.repo.saveToken(hash, user.id, now + ttl * 1000);
      context.repo.keepNewestTokens(user.id, LIVE_TOKENS_PER_USER);
      const photoId = user.matriculation
        ? context.repo.student(user.matriculation)?.photo_id
        : user.guardian_id !== null
          ? context.repo.guardian(user.guardian_id)?.photo_id
          : null;
      return sendJson(reply, {
        access_token: token,
        token_type: 'bearer',
        expires_in: ttl,
        AppServiceRole: user.role,
        UserCode: user.user_code,
        Username: user.display_name,
        UserImageId: photoId ?? 0,
      });
    },
  );
}
