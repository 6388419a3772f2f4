/*
 * Serves a guardian the slips of a student and puts a chosen slip in the outbox. Both routes check
 * the role first, then whether the user may reach the student. The list route gets the
 * matriculation from the query, while the sending route has to take it from the slip it looked up.
 * The helpers shape text for the message and for the answer on screen.
 */
import type { FastifyInstance } from 'fastify';

import type { UserRow } from '../db/repo';
import { forbidden, notFound } from '../http';

import type { RouteOptions } from './routeContext';
import { signedInUser } from './routeContext';
import { digits, matriculation, query } from './schemas';

/**
 * Works on the text alone, so no time zone can shift the day: "2026-11-10", with or without a time
 * after it, becomes "10/11/2026".
 */
function dayMonthYear(backendDate: string): string {
  const [year, month, day] = backendDate.slice(0, 10).split('-');
  return `${day}/${month}/${year}`;
}

/** "mariana.rocha@familia.example" → "ma***@familia.example": the sentence is shown on screen. */
function maskedEmail(email: string): string {
  // The defaults cover text without an "@", where split gives one part and domain would otherwise
  // print as "undefined".
  const [local = '', domain = ''] = email.split('@');
  return `${local.slice(0, 2)}***@${domain}`;
}

/** The slips are the family's bills: only a guardian sees or sends them, never the student user. */
function guardian(user: UserRow): UserRow {
  // Hands the same user back, so the check can wrap the argument of another call.
  if (user.role !== 'Responsavel') throw forbidden();
  return user;
}

export async function slipRoutes(app: FastifyInstance, { context }: RouteOptions) {
  app.get<{ Querystring: { matriculation: string } }>(
    '/PaymentSlip',
    { schema: query({ matriculation }) },
    async (request) => {
      // The inner calls run first, so a student user gets the 403 before the matriculation is
      // looked at.
      context.requireStudent(guardian(signedInUser(request)), request.query.matriculation);
      return context.repo.slips(request.query.matriculation).map((s) => ({
        CategoryService: s.category,
        ServiceName: s.service,
        StudentName: s.student_name,
        InstallmentPayment: s.installment,
        IssuanceDate: s.issuance_date,
        DueDate: s.due_date,
        DocumentNumber: s.document_number,
        ValuePayment: s.value,
        Situation: s.situation,
        DigitableLine: s.digitable_line,
      }));
    },
  );

  // The slip goes to the guardian's e-mail address on file; here it is put in the outbox.
  app.get<{ Querystring: { documentNumber: string } }>(
    '/SendPaymentSlip',
    { schema: query({ documentNumber: digits(20) }) },
    async (request) => {
      const user = guardian(signedInUser(request));
      const slip = context.repo.slip(request.query.documentNumber);
      if (!slip) throw notFound();
      // Can only follow the lookup, as the slip says which student it belongs to. An unknown
      // number gives 404, another family's slip 403.
      if (!context.repo.reaches(user, slip.matriculation)) throw forbidden();
      const guardianId = context.repo.student(slip.matriculation)?.guardian_id;
      const email = (guardianId !== undefined && context.repo.guardian(guardianId)?.email) || '';
      const due = dayMonthYear(slip.due_date);
      // Written before the answer is built, so a failed insert never yields the sentence that the
      // slip was sent.
      context.repo.addToOutbox({
        documentNumber: slip.document_number,
        userId: user.id,
        recipient: email,
        subject: `Colégio Valdoria: boleto ${slip.document_number} (${slip.service})`,
        body: `Segue o boleto de ${slip.service}, de ${slip.student_name}, com vencimento em ${due}. Linha digitável: ${slip.digitable_line}`,
        createdAt: context.now().toISOString(),
      });
      return {
        value:
          `O boleto ${slip.document_number} (${slip.service}, vencimento em ${due}) foi enviado para o e-mail ` +
          `${maskedEmail(email)}, cadastrado na secretaria. Se não o encontrar na caixa de entrada em alguns minutos, ` +
          'verifique também a pasta de spam ou lixo eletrônico.',
      };
    },
  );
}
