/*
 * Serves a student's grade data to the app as GET routes. A handler takes its query values once
 * the schema has admitted them, passes the signed-in user and the enrolment number to
 * requireStudent, and only then reads context.repo, turning numeric query strings into numbers on
 * the way. The handlers keep no state between requests.
 */
import type { FastifyInstance } from 'fastify';

import type { RouteOptions } from './routeContext';
import { signedInUser } from './routeContext';
import { digits, identifier, matriculation, query, schoolYear } from './schemas';

type YearQuery = { schoolYear: string; matriculation: string };

/** Report cards, periods, partial grades and grade bands. An empty school year has no records. */
export async function gradeRoutes(app: FastifyInstance, { context }: RouteOptions) {
  app.get<{ Querystring: YearQuery }>(
    '/ReportCard',
    { schema: query({ schoolYear, matriculation }) },
    async (request) => {
      const { schoolYear: year, matriculation: m } = request.query;
      // The result is not used, so only a throw from here can stop the handler. The check stands
      // before the empty-year answer, so that [] is also given only after it.
      context.requireStudent(signedInUser(request), m);
      // Number('') is 0, so without this test an empty year would be looked up as year 0.
      return year === '' ? [] : context.repo.reportCard(m, Number(year));
    },
  );

  app.get<{ Querystring: YearQuery }>(
    '/StudentStep',
    { schema: query({ schoolYear, matriculation }) },
    async (request) => {
      const { schoolYear: year, matriculation: m } = request.query;
      context.requireStudent(signedInUser(request), m);
      // SchoolYear below is the requested year turned into a number, not a column of the row.
      if (year === '') return [];
      return context.repo.steps(m, Number(year)).map((s) => ({
        StepId: s.step_id,
        StepName: s.step_name,
        StartDate: s.start_date,
        EndDate: s.end_date,
        SchoolYear: Number(year),
      }));
    },
  );

  app.get<{ Querystring: YearQuery & { stepId: string } }>(
    '/PartialNotes',
    { schema: query({ schoolYear, matriculation, stepId: identifier }) },
    async (request) => {
      const { schoolYear: year, matriculation: m, stepId } = request.query;
      context.requireStudent(signedInUser(request), m);
      return year === '' ? [] : context.repo.partialNotes(m, Number(year), Number(stepId));
    },
  );

  // "stepId" is the position of the period tab (1, 2, …), not the period's StepId; the latest school year's bands.
  app.get<{ Querystring: { matriculation: string; disciplineId: string; stepId: string } }>(
    '/NoteTracks',
    { schema: query({ matriculation, disciplineId: identifier, stepId: digits(2) }) },
    async (request, reply) => {
      const { matriculation: m, disciplineId, stepId } = request.query;
      context.requireStudent(signedInUser(request), m);
      const answer = context.repo.noteTracks(m, Number(disciplineId), Number(stepId));
      // Fastify sends a string payload as it stands, and as text/plain unless a type is set, so
      // the JSON made here needs its type set too.
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
    },
  );
}
