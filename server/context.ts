import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { AttemptLimiter, KnownClients } from './auth/limiter';
import {
  bearerToken,
  expiringLinkKey,
  hashToken,
  isExpiringLinkKey,
  isLinkKey,
  linkKey,
} from './auth/tokens';
import { deleteDatabase, openDatabase } from './db/open';
import type { UserRow } from './db/repo';
import { Repo } from './db/repo';
import type { LinkContext } from './http';
import { forbidden, HttpError, linkContext } from './http';

export interface SignInLimits {
  /** Failed sign-ins of one user name from one client address before each further try must wait. */
  perPair: number;
  /**
   * The same for a user name from any address. An address where the user has signed in before is held back by it
   * only after `ownAddressTries` failures of its own.
   */
  perUser: number;
  ownAddressTries: number;
  /** The same for a client address, whatever the user names. */
  perAddress: number;
  /** Failures are forgotten this long after the last one; the growing wait never exceeds it. */
  windowSeconds: number;
}

export interface ServerSettings {
  dbPath: string;
  now: () => Date;
  tokenTtlSeconds: number;
  /** How long the keyed address of a student's document opens it. */
  documentLinkTtlSeconds: number;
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
  /** Where each user name has signed in, for as long as a sign-in lasts. */
  readonly knownClients: KnownClients;

  constructor(readonly settings: ServerSettings) {
    this.database = openDatabase(settings.dbPath, settings.demoDay);
    this.current = new Repo(this.database);
    this.limiter = new AttemptLimiter(settings.signInLimits.windowSeconds * 1000, () =>
      settings.now().getTime(),
    );
    this.knownClients = new KnownClients(settings.tokenTtlSeconds * 1000, () => settings.now().getTime());
  }

  get repo(): Repo {
    return this.current;
  }

  now(): Date {
    return this.settings.now();
  }

  /** Back to the seed: a new database, and no sign-in failures or addresses remembered. */
  reset(): void {
    deleteDatabase(this.database, this.settings.dbPath);
    this.database = openDatabase(this.settings.dbPath, this.settings.demoDay);
    this.current = new Repo(this.database);
    this.limiter.clear();
    this.knownClients.clear();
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

  /**
   * Keys of the addresses the app keeps (menu entries, e-mail versions): the app holds them as long as it is
   * signed in, so they do not end.
   */
  linkKey(kind: 'aluno' | 'email', id: string | number): string {
    return linkKey(this.secret, kind, id);
  }

  isLinkKey(kind: 'aluno' | 'email', id: string | number, key: unknown): boolean {
    return isLinkKey(this.secret, kind, id, key);
  }

  /** A document's key is made anew with each page that lists it, and ends. */
  documentKey(id: number): string {
    const expiresAt = this.now().getTime() + this.settings.documentLinkTtlSeconds * 1000;
    return expiringLinkKey(this.secret, 'doc', id, expiresAt);
  }

  isDocumentKey(id: number, key: unknown): boolean {
    return isExpiringLinkKey(this.secret, 'doc', id, key, this.now().getTime());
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
