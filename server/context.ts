import type { FastifyRequest } from 'fastify';
import type Database from 'better-sqlite3';
import { AttemptLimiter } from './auth/limiter';
import { hashToken, bearerToken, isLinkKey, linkKey } from './auth/tokens';
import { deleteDatabase, openDatabase } from './db/open';
import { Repo } from './db/repo';
import type { UserRow } from './db/repo';
import { HttpError, forbidden, linkContext } from './http';
import type { LinkContext } from './http';

export interface SignInLimits {
  /** Failed sign-ins of one user name from one client address before each further try must wait. */
  perPair: number;
  /** The same for a user name from any address; a clean address is not held back by it. */
  perUser: number;
  /** The same for a client address, whatever the user names. */
  perAddress: number;
  /** Failures are forgotten this long after the last one; the growing wait never exceeds it. */
  windowSeconds: number;
}

export interface ServerSettings {
  dbPath: string;
  now: () => Date;
  tokenTtlSeconds: number;
  portalHost: string;
  signInLimits: SignInLimits;
  /** Where links in answers point; null: the address the server listens on. */
  publicAddress: string | null;
  /** The day a database made from the seed is laid out around (YYYY-MM-DD). */
  demoDay: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
  }
}

/** What every route needs: the database (which a test reset replaces), the clock and the settings. */
export class ServerContext {
  private database: Database.Database | null;
  private current: Repo;
  readonly limiter: AttemptLimiter;

  constructor(readonly settings: ServerSettings) {
    this.database = openDatabase(settings.dbPath, settings.demoDay);
    this.current = new Repo(this.database);
    this.limiter = new AttemptLimiter(settings.signInLimits.windowSeconds * 1000, () =>
      settings.now().getTime(),
    );
  }

  get repo(): Repo {
    return this.current;
  }

  now(): Date {
    return this.settings.now();
  }

  /** Back to the seed: a new database, and no sign-in failures remembered. */
  reset(): void {
    deleteDatabase(this.database, this.settings.dbPath);
    this.database = openDatabase(this.settings.dbPath, this.settings.demoDay);
    this.current = new Repo(this.database);
    this.limiter.clear();
  }

  close(): void {
    this.database?.close();
    this.database = null;
  }

  /** Set once the server listens; used for links when no public address is configured. */
  listeningAddress = 'http://localhost';

  /** Set once the school's pages are also served over https: the port of that listener. */
  securePort: number | null = null;

  links(): LinkContext {
    return linkContext(
      this.settings.publicAddress ?? this.listeningAddress,
      this.settings.portalHost,
      this.securePort,
    );
  }

  private get secret(): string {
    return this.repo.setting('link_secret') ?? '';
  }

  linkKey(kind: 'aluno' | 'doc' | 'email', id: string | number): string {
    return linkKey(this.secret, kind, id);
  }

  isLinkKey(kind: 'aluno' | 'doc' | 'email', id: string | number, key: unknown): boolean {
    return isLinkKey(this.secret, kind, id, key);
  }

  /** The signed-in user of a bearer token, or a 401. */
  authenticate(request: FastifyRequest): UserRow {
    const token = bearerToken(request.headers.authorization);
    const row = token ? this.repo.token(hashToken(token)) : undefined;
    if (!row) throw new HttpError(401, 'invalid_token', 'Acesso negado: entre novamente no aplicativo.');
    if (row.expires_at <= this.now().getTime()) {
      throw new HttpError(401, 'invalid_token', 'A sua sessão expirou: entre novamente no aplicativo.');
    }
    const user = this.repo.userById(row.user_id);
    if (!user) throw new HttpError(401, 'invalid_token', 'Acesso negado: entre novamente no aplicativo.');
    return user;
  }

  /** The user may see this student's records, or a 403. */
  requireStudent(user: UserRow, matriculation: string): void {
    if (!this.repo.reaches(user, matriculation)) throw forbidden();
  }
}
