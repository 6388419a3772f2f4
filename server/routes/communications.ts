/*
 * Lists the signed-in user's communications and serves one by its codigo, either as its e-mail
 * HTML or to mark it read. The list is selected by user id, while the two single-entry routes go
 * through ownCommunication before they read or write. Placeholders in stored content are filled
 * from the current links on each request.
 */
import type { FastifyInstance } from 'fastify';

import type { ServerContext } from '../context';
import type { CommunicationRow, UserRow } from '../db/repo';
import type { LinkContext } from '../http';
import { fillLink, forbidden, notFound, sendJson } from '../http';

import type { RouteOptions } from './routeContext';
import { signedInUser } from './routeContext';
import { identifier, query } from './schemas';

/** The address of the e-mail version, in the form the seed asks for: with scheme, without, empty, null or absent. */
function emailInfo(
  row: CommunicationRow,
  links: LinkContext,
  context: ServerContext,
): Record<string, string | null> {
  // The forms with an address share this path. For codigo 7, "scheme" gives origin +
  // "/comunicado.aspx?id=7&chave=..." and "no-scheme" puts the bare host in front instead.
  const path = `/comunicado.aspx?id=${row.codigo}&chave=${context.linkKey('email', row.codigo)}`;
  switch (row.email_info) {
    case 'scheme':
      return { emailInfo: links.origin + path };
    case 'no-scheme':
      return { emailInfo: links.host + path };
    case 'empty':
      return { emailInfo: '' };
    case 'null':
      return { emailInfo: null };
    // Spreading an empty object adds no key, so the JSON has no emailInfo at all, unlike the null
    // case.
    case 'absent':
      return {};
  }
}

/**
 * An unknown codigo ends in notFound and another user's in forbidden, so callers only get a row
 * that belongs to the user.
 */
function ownCommunication(context: ServerContext, user: UserRow, codigo: string): CommunicationRow {
  const row = context.repo.communication(Number(codigo));
  if (!row) throw notFound();
  if (row.user_id !== user.id) throw forbidden();
  return row;
}

/** The school's communications to the signed-in user, their read marks and their e-mail versions. */
export async function communicationRoutes(app: FastifyInstance, { context }: RouteOptions) {
  app.get('/ConsultaEmailsComunicacao', async (request) => {
    const links = context.links();
    return context.repo.communications(signedInUser(request).id).map((row) => ({
      codigo: row.codigo,
      subject: row.subject,
      content: fillLink(row.content, links),
      dtCreate: row.dt_create,
      flagLeitura: row.flag_leitura === 1,
      sender: row.sender,
      ...emailInfo(row, links, context),
    }));
  });

  app.get<{ Querystring: { id: string } }>(
    '/GetEmailByID',
    { schema: query({ id: identifier }) },
    async (request, reply) => {
      const row = ownCommunication(context, signedInUser(request), request.query.id);
      // A missing version is sent as a JSON null, which keeps it apart from an empty text.
      return sendJson(reply, row.email_html === null ? null : fillLink(row.email_html, context.links()));
    },
  );

  app.get<{ Querystring: { codigo: string } }>(
    '/LeituraEmailComunicacao',
    { schema: query({ codigo: identifier }) },
    async (request) => {
      const row = ownCommunication(context, signedInUser(request), request.query.codigo);
      // Must follow the ownership check above. The answer is fixed, so marking an entry twice
      // gives the same result.
      context.repo.markRead(row.codigo);
      return { codigo: row.codigo, flagLeitura: true };
    },
  );
}
