import type { FastifyInstance } from 'fastify';

import type { UserRow } from '../db/repo';
import { fillLink, forbidden, HttpError, notFound, sendJson } from '../http';
import { jpegDimensions } from '../lib/images';

import type { RouteOptions } from './routeContext';
import { signedInUser } from './routeContext';
import { identifier, matriculation, query } from './schemas';

const PHOTO_PREFIX = /^data:image\/(?:jpeg|jpg);base64,/;
/**
 * A phone's picture at quality 25, as the app sends it, fits with room to spare: 12 MP is about 1–2 MB; 64 MP
 * sensors (9248 × 6936) and panoramas of about 18000 × 3500 fit too.
 */
export const PHOTO_LIMITS = { bytes: 8 * 1024 * 1024, side: 20000, pixels: 70_000_000 };
/** The form body of the largest photo: base64, with room for "+" and "/" written as "%2B" and "%2F". */
const PHOTO_BODY_LIMIT = Math.ceil(((PHOTO_LIMITS.bytes * 4) / 3) * 1.25) + 1024;

/** The student list, photos, banners, school years and each student's server-defined menu. */
export async function familyRoutes(app: FastifyInstance, { context }: RouteOptions) {
  app.get('/RelStudents', async (request) => {
    return context.repo.studentsOf(signedInUser(request)).map((s) => ({
      StudentName: s.name,
      Matriculation: s.matriculation,
      StudentImageId: s.photo_id,
      RelName: s.guardian_name,
      RelImageId: s.guardian_photo_id,
      ClassName: s.class_name,
    }));
  });

  /** A photo belongs to a family: the guardian and their students, or a student user and their guardian. */
  const maySee = (user: UserRow, photoId: number) => {
    const owners = context.repo.photoOwners(photoId);
    if (user.matriculation) {
      const guardianId = context.repo.student(user.matriculation)?.guardian_id;
      return owners.some((o) =>
        o.kind === 'student' ? o.matriculation === user.matriculation : o.guardian_id === guardianId,
      );
    }
    return owners.some((o) => o.guardian_id === user.guardian_id);
  };

  app.get<{ Querystring: { id: string } }>(
    '/ImageJpeg',
    { schema: query({ id: identifier }) },
    async (request, reply) => {
      const id = Number(request.query.id);
      // The app asks for 0 when a student has no photo id.
      if (id === 0) return sendJson(reply, null);
      const photo = context.repo.photo(id);
      if (!photo) throw notFound();
      if (!maySee(signedInUser(request), id)) throw forbidden();
      return sendJson(reply, photo.jpeg ? photo.jpeg.toString('base64') : '');
    },
  );

  app.put<{ Body: { photo: string } }>(
    '/UpdatePhoto',
    {
      bodyLimit: PHOTO_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['photo'],
          properties: {
            photo: { type: 'string', pattern: '^data:image/(jpeg|jpg);base64,[A-Za-z0-9+/]+={0,2}$' },
          },
        },
      },
    },
    async (request, reply) => {
      const user = signedInUser(request);
      // The photo of the guardian's card: a student has none to change.
      if (user.role !== 'Responsavel' || user.guardian_id === null) throw forbidden();
      const jpeg = Buffer.from(request.body.photo.replace(PHOTO_PREFIX, ''), 'base64');
      // Stored and shown to the family as a JPEG: it must be one that their phones decode.
      const size = jpegDimensions(jpeg);
      if (!size) throw new HttpError(400, 'invalid_request', 'A foto enviada não é uma imagem JPEG.');
      if (
        jpeg.length > PHOTO_LIMITS.bytes ||
        Math.max(size.width, size.height) > PHOTO_LIMITS.side ||
        size.width * size.height > PHOTO_LIMITS.pixels
      )
        throw new HttpError(400, 'invalid_request', 'A foto enviada é grande demais.');
      const id = context.repo.setGuardianPhoto(user.guardian_id, jpeg);
      const stored = context.repo.photo(id)?.jpeg ?? jpeg;
      return sendJson(reply, `data:image/jpeg;base64,${stored.toString('base64')}`);
    },
  );

  app.get('/banner', async () => {
    const links = context.links();
    return context.repo.banners().map((b) => ({
      Image: b.image.toString('base64'),
      ContentType: b.content_type,
      Description: b.description,
      LinkUrl: fillLink(b.link, links),
      IsBrowser: b.is_browser === 1,
      Token: b.token,
    }));
  });

  app.get<{ Querystring: { matriculation: string } }>(
    '/SchoolYear',
    { schema: query({ matriculation }) },
    async (request) => {
      const m = request.query.matriculation;
      context.requireStudent(signedInUser(request), m);
      return context.repo.schoolYears(m).map((y) => ({
        Matriculation: m,
        SchoolYear: y.as_text ? String(y.school_year) : y.school_year,
      }));
    },
  );

  app.get<{ Querystring: { matriculation: string } }>(
    '/DynamicMenu',
    { schema: query({ matriculation }) },
    async (request) => {
      const m = request.query.matriculation;
      context.requireStudent(signedInUser(request), m);
      const links = context.links();
      const extra = { m, chave: context.linkKey('aluno', m) };
      return context.repo.menuItems(m).map((item) => ({
        Order: item.item_order,
        Title: item.title,
        Link: fillLink(item.link, links, extra),
        IconName: item.icon_name,
        TimeOut: item.timeout,
      }));
    },
  );
}
