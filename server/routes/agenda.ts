import type { FastifyInstance } from 'fastify';

import type { TaskRow } from '../db/repo';
import { badRequest } from '../http';
import { parseQueryDay, weekOf } from '../lib/dates';

import type { RouteOptions } from './routeContext';
import { signedInUser } from './routeContext';
import { dateType, day, matriculation, query } from './schemas';

type DateType = 'entrega' | 'lancamento';

/**
 * Builds the answer field by field, so a column added to the table stays out of the response until
 * it is listed here.
 */
const task = (t: TaskRow) => ({
  TaskId: t.id,
  Discipline: t.discipline,
  TaskTitle: t.title,
  Featured: t.featured,
  ReleaseDateOf: t.release_date,
  DeliveryDate: t.delivery_date,
  ClassroomOrder: t.classroom_order,
  TaskDescription: t.description,
});

const routine = (r: { date: string; discipline: string; routine: string; observation: string | null }) => ({
  Date: r.date,
  Discipline: r.discipline,
  Routine: r.routine,
  Observation: r.observation,
});

/**
 * Gives the day in the form the range queries take, or throws a bad-request error that names the
 * offending query field. Passing the field matters for periods, where either of two dates may be
 * wrong.
 */
function calendarDay(text: string, field: string): string {
  const parsed = parseQueryDay(text);
  if (!parsed) throw badRequest(field);
  return parsed;
}

/**
 * Tasks, routines and nursing records. A week runs from Sunday to Saturday; "entrega" picks tasks by delivery
 * day and "lancamento" by release day; a period runs from dateStart to dateEnd, both included.
 */
export async function agendaRoutes(app: FastifyInstance, { context }: RouteOptions) {
  type Student = { matriculation: string };
  type TaskDay = Student & { day: string; dateType: DateType };

  app.get<{ Querystring: Student }>('/Tasks', { schema: query({ matriculation }) }, async (request) => {
    // The return value is not used, so a refusal has to arrive as a throw. The check must stay
    // ahead of the repository call, which takes the enrolment number and knows nothing of the
    // user.
    context.requireStudent(signedInUser(request), request.query.matriculation);
    return context.repo.tasks(request.query.matriculation).map(task);
  });

  app.get<{ Querystring: TaskDay }>(
    '/TasksPerDay',
    { schema: query({ matriculation, day, dateType }) },
    async (request) => {
      const { matriculation: m, dateType: by } = request.query;
      context.requireStudent(signedInUser(request), m);
      const d = calendarDay(request.query.day, 'day');
      // A single day is a range whose start and end are equal, which finds something only because
      // both ends are included.
      return context.repo.tasksBetween(m, by, d, d).map(task);
    },
  );

  app.get<{ Querystring: TaskDay }>(
    '/TasksPerWeek',
    { schema: query({ matriculation, day, dateType }) },
    async (request) => {
      const { matriculation: m, dateType: by } = request.query;
      context.requireStudent(signedInUser(request), m);
      // The day may be any day of the wanted week. For 2026-12-16 the range is 2026-12-13 to
      // 2026-12-19.
      const week = weekOf(calendarDay(request.query.day, 'day'));
      return context.repo.tasksBetween(m, by, week.start, week.end).map(task);
    },
  );

  app.get<{ Querystring: Student }>('/Routines', { schema: query({ matriculation }) }, async (request) => {
    context.requireStudent(signedInUser(request), request.query.matriculation);
    return context.repo.routines(request.query.matriculation).map(routine);
  });

  app.get<{ Querystring: Student & { day: string } }>(
    '/RoutinesPerDay',
    { schema: query({ matriculation, day }) },
    async (request) => {
      context.requireStudent(signedInUser(request), request.query.matriculation);
      const d = calendarDay(request.query.day, 'day');
      return context.repo.routinesBetween(request.query.matriculation, d, d).map(routine);
    },
  );

  app.get<{ Querystring: Student & { day: string } }>(
    '/RoutinesPerWeek',
    { schema: query({ matriculation, day }) },
    async (request) => {
      context.requireStudent(signedInUser(request), request.query.matriculation);
      // The text is parsed before the week is worked out, so an unusable day ends in a 400 and
      // does not reach weekOf.
      const week = weekOf(calendarDay(request.query.day, 'day'));
      return context.repo.routinesBetween(request.query.matriculation, week.start, week.end).map(routine);
    },
  );

  app.get<{ Querystring: Student & { dateStart: string; dateEnd: string } }>(
    '/RoutinesPerPeriod',
    { schema: query({ matriculation, dateStart: day, dateEnd: day }) },
    async (request) => {
      context.requireStudent(signedInUser(request), request.query.matriculation);
      // Start and end are parsed separately, each under its own field name. Their order is not
      // compared here, so a start after the end is passed on as it is.
      const start = calendarDay(request.query.dateStart, 'dateStart');
      const end = calendarDay(request.query.dateEnd, 'dateEnd');
      return context.repo.routinesBetween(request.query.matriculation, start, end).map(routine);
    },
  );

  app.get<{ Querystring: Student }>('/Nursery', { schema: query({ matriculation }) }, async (request) => {
    context.requireStudent(signedInUser(request), request.query.matriculation);
    // The rows go out in the order the repository gives them, so newest first has to be settled
    // there.
    return context.repo.nursery(request.query.matriculation).map((n) => ({
      Date: n.date,
      Symptom: n.symptom,
      Occurrence: n.occurrence,
      Providence: n.providence,
    }));
  });
}
