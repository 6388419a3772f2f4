import type { FastifyInstance } from 'fastify';
import { verifyAgainstNothing, verifyPassword } from '../auth/passwords';
import { newToken } from '../auth/tokens';
import type { ServerContext } from '../context';
import { HttpError, sendJson } from '../http';

interface TokenBody {
  grant_type: string;
  username: string;
  password: string;
}

const INVALID_GRANT = new HttpError(400, 'invalid_grant', 'O nome de usuário ou a senha está incorreto.');

/** The password grant: form-encoded user name and password in, the user record with a bearer token out. */
export async function tokenRoutes(app: FastifyInstance, { context }: { context: ServerContext }) {
  app.post<{ Body: TokenBody }>(
    '/Token',
    {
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
      const limits = context.settings.signInLimits;
      const userKey = `user:${username.toLowerCase()}`;
      const addressKey = `address:${request.ip}`;
      const wait = Math.max(
        context.limiter.retryAfter(userKey, limits.perUser),
        context.limiter.retryAfter(addressKey, limits.perAddress),
      );
      if (wait > 0) {
        reply.header('retry-after', String(wait));
        throw new HttpError(
          429,
          'too_many_attempts',
          'Muitas tentativas de acesso sem sucesso. Aguarde alguns minutos e tente novamente.',
        );
      }
      const user = context.repo.userByName(username);
      const valid = user
        ? await verifyPassword(password, user.password_hash)
        : await verifyAgainstNothing(password);
      if (!user || !valid) {
        context.limiter.recordFailure(userKey);
        context.limiter.recordFailure(addressKey);
        throw INVALID_GRANT;
      }
      context.limiter.forget(userKey);
      const now = context.now().getTime();
      const ttl = context.settings.tokenTtlSeconds;
      const { token, hash } = newToken();
      context.repo.deleteExpiredTokens(now);
      context.repo.saveToken(hash, user.id, now + ttl * 1000);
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
