/*
 * Tests the two payment-slip routes against one server and one database file that every test here
 * shares. The setup signs Mariana in and fetches Ana's slips once, and later tests pick their
 * examples from that list. What was sent is read from the outbox table over a second, read-only
 * connection to the same file. Order matters: the refusals for the student user must leave the
 * outbox empty, because the sending test expects its own row to be the only one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { testServer } from '../testing';
import { MATRICULATION as M, USERNAME } from '../seed/people';
import type { TestServer } from '../testing';

interface Slip {
  CategoryService: string;
  ServiceName: string;
  StudentName: string;
  InstallmentPayment: number;
  IssuanceDate: string;
  DueDate: string;
  DocumentNumber: string;
  ValuePayment: number;
  Situation: string;
  DigitableLine: string;
}

let dir: string;
let server: TestServer;
let mariana: string;
let slips: Slip[];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'valdoria-'));
  server = await testServer({ dbPath: join(dir, 'school.sqlite') });
  mariana = await server.signIn(USERNAME.mariana);
  slips = await server.getJson<Slip[]>(`/api/app/PaymentSlip?matriculation=${M.ana}`, mariana);
});
// The server is closed before its directory goes, so it never runs on a deleted database file.
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('api/app/PaymentSlip', () => {
  it('answers every field, with text document numbers that keep their leading zeros', () => {
    for (const slip of slips) {
      expect(slip.StudentName).toBe('Ana Beatriz Albuquerque Rocha');
      expect(slip.DocumentNumber).toMatch(/^0\d{8}$/);
      expect(slip.DigitableLine).toMatch(/^\d{47}$/);
      // Comparing text gives the order of dates only because they are written year first with
      // leading zeros: "2026-11-10" sorts before "2026-12-10".
      expect(slip.IssuanceDate <= slip.DueDate).toBe(true);
      expect(slip.InstallmentPayment).toBeGreaterThan(0);
    }
    // SendPaymentSlip finds a slip by this number alone, so two slips must not share one.
    expect(new Set(slips.map((s) => s.DocumentNumber)).size).toBe(slips.length);
  });

  it('interleaves the categories and has open and paid slips, some over a thousand reais', () => {
    const categories = slips.map((s) => s.CategoryService);
    // An entry starts a run when it differs from the one before it; the first is compared with
    // undefined and so counts. A list A, B, A has 3 runs for 2 categories, while a grouped list A,
    // A, B has 2 for 2 and would fail.
    const runs = categories.filter((c, i) => c !== categories[i - 1]).length;
    expect(runs).toBeGreaterThan(new Set(categories).size);
    expect(new Set(slips.map((s) => s.Situation))).toEqual(new Set(['Aberto', 'Pago']));
    // One slip must meet both conditions: 1250.5 would do, but 1250 and 99.9 together would not.
    expect(slips.some((s) => s.ValuePayment > 1000 && !Number.isInteger(s.ValuePayment))).toBe(true);
  });

  it('repeats and goes back on due dates within a category', () => {
    const events = slips
      .filter((s) => s.CategoryService === 'Eventos e Passeios')
      .map((s) => s.DueDate.slice(0, 10));
    // The filter keeps the server's order, so this list pins both the repeated day and the step
    // back from December to November.
    expect(events).toEqual(['2026-11-10', '2026-11-10', '2026-12-10', '2026-11-10']);
    const material = slips.filter((s) => s.CategoryService === 'Material Didático').map((s) => s.DueDate);
    expect(material[0]).toBe(material[1]);
  });
});

describe('a student user', () => {
  it('is refused their own slips, and sending one puts nothing in the outbox', async () => {
    const pedro = await server.signIn(USERNAME.pedro);
    const guardian = await server.signIn(USERNAME.ricardo);
    expect((await server.get(`/api/app/PaymentSlip?matriculation=${M.pedro}`, pedro)).statusCode).toBe(403);
    // Pedro's slips are in the school all the same: his family's guardian is not a demo user.
    const db = new Database(join(dir, 'school.sqlite'), { readonly: true });
    const own = db
      .prepare('SELECT document_number FROM payment_slips WHERE matriculation = ? LIMIT 1')
      .get(M.pedro) as { document_number: string };
    // Counted before the refused request, so the check holds whatever number of rows is there
    // already.
    const before = db.prepare('SELECT COUNT(*) AS n FROM outbox').get();
    expect(
      (await server.get(`/api/app/SendPaymentSlip?documentNumber=${own.document_number}`, pedro)).statusCode,
    ).toBe(403);
    expect(db.prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual(before);
    db.close();
    // Still refused to another family's guardian.
    expect(
      (await server.get(`/api/app/SendPaymentSlip?documentNumber=${own.document_number}`, guardian))
        .statusCode,
    ).toBe(403);
  });
});

describe('api/app/SendPaymentSlip', () => {
  it('puts the slip in the outbox for the guardian and answers a Portuguese sentence', async () => {
    const open = slips.find((s) => s.Situation === 'Aberto') as Slip;
    const answer = await server.getJson<{ value: string }>(
      `/api/app/SendPaymentSlip?documentNumber=${open.DocumentNumber}`,
      mariana,
    );
    expect(answer.value).toContain(open.DocumentNumber);
    expect(answer.value).toMatch(/foi enviado para o e-mail ma\*\*\*@familia\.example/);
    const db = new Database(join(dir, 'school.sqlite'), { readonly: true });
    const rows = db.prepare('SELECT document_number, recipient FROM outbox').all();
    db.close();
    // The whole table is compared, so a second row or another recipient fails too.
    expect(rows).toEqual([
      { document_number: open.DocumentNumber, recipient: 'mariana.rocha@familia.example' },
    ]);
  });

  it('does not strip the leading zeros of the number it is given', async () => {
    const open = slips.find((s) => s.Situation === 'Aberto') as Slip;
    // Number() turns "012345678" into 12345678, so the lookup must compare text to miss it. The
    // 404 also shows that an unknown number is answered before any question of whose slip it is.
    const stripped = String(Number(open.DocumentNumber));
    expect(
      (await server.get(`/api/app/SendPaymentSlip?documentNumber=${stripped}`, mariana)).statusCode,
    ).toBe(404);
  });
});
