/*
 * Checks slip rendering from the answer to the dialog: slips built by slip(), or raw values parsed
 * by read.paymentSlips, go into renderSlips, and the tests look at the cards it draws and at the
 * detail records that findDetailRecord later reads back from stored JSON. Where an exact
 * identifier matters, a counter or a fixed list of draws replaces Math.random. renderSlips makes a
 * new identifier source on each call, so numbering restarts and no test depends on another.
 */
import { describe, expect, it } from 'vitest';

import { read } from '../../api/answers';
import type { PaymentSlip } from '../../api/types';

import { canSendByEmail, findDetailRecord, formatAmount, identifierSource, renderSlips } from './slips';

/**
 * An open slip with its fields filled. Overrides are spread last, so one given as undefined still
 * replaces the default, which is how a test makes a field missing.
 */
function slip(overrides: Partial<PaymentSlip> = {}): PaymentSlip {
  return {
    CategoryService: 'Mensalidade Escolar',
    ServiceName: 'Mensalidade',
    StudentName: 'Ana Beatriz Rocha',
    InstallmentPayment: 3,
    IssuanceDate: '2017-10-05T00:00:00',
    DueDate: '2018-03-10T00:00:00',
    DocumentNumber: '000123',
    ValuePayment: 1234.5,
    Situation: 'Aberto',
    DigitableLine: '23790123456789012345678901234567890123456789012',
    ...overrides,
  };
}

/** A counter in place of chance: 0, 1, 2, … out of a billion. */
const counting = () => {
  let n = 0;
  // identifierSource multiplies by a billion and rounds down, so these draws come out as 0, 1, 2
  // and do not repeat within a rendering.
  return () => n++ / 1_000_000_000;
};

/** A slip as the backend may send it, read as the app reads every answer. */
const received = (...raw: unknown[]) => read.paymentSlips('api/app/PaymentSlip', raw);

/** Category → headings → first lines of the rows. */
const outline = (answer: PaymentSlip[]) =>
  renderSlips(answer, counting())?.cards.map((card) => [
    card.category,
    card.runs.map((run) => [run.heading, run.rows.map((r) => r.service)]),
  ]);

describe('grouping and due-date headings', () => {
  it('groups by category in first-occurrence order, keeping the answer order within a group', () => {
    // The second A follows B, so the Map in groupByCategory has to find the first group again. The
    // due date is the same throughout, which leaves one heading per card.
    const answer = [
      slip({ CategoryService: 'A', ServiceName: 'a1' }),
      slip({ CategoryService: 'B', ServiceName: 'b1' }),
      slip({ CategoryService: 'A', ServiceName: 'a2' }),
    ];
    expect(outline(answer)).toEqual([
      ['A', [['Vencimento em 10/03/2018', ['a1 de Ana', 'a2 de Ana']]]],
      ['B', [['Vencimento em 10/03/2018', ['b1 de Ana']]]],
    ]);
  });

  it('starts a heading wherever the due day differs from the slip before it, never sorting', () => {
    // Only the last run is compared, so the fourth slip does not rejoin the first two: 10/03,
    // 10/04 and 10/03 again make three runs out of four slips.
    const answer = ['03-10', '03-10', '04-10', '03-10'].map((day, i) =>
      slip({ DueDate: `2018-${day}T00:00:00`, ServiceName: `s${i}` }),
    );
    expect(outline(answer)).toEqual([
      [
        'Mensalidade Escolar',
        [
          ['Vencimento em 10/03/2018', ['s0 de Ana', 's1 de Ana']],
          ['Vencimento em 10/04/2018', ['s2 de Ana']],
          ['Vencimento em 10/03/2018', ['s3 de Ana']],
        ],
      ],
    ]);
  });

  it('compares due days, not times, and headings restart in each category', () => {
    // In card A the slips at 00:00 and 12:30 become neighbours once B is grouped apart, and both
    // give 10/03/2018, hence one run. B gets its own heading for that same day because runs start
    // empty in each card.
    const answer = [
      slip({ CategoryService: 'A', DueDate: '2018-03-10T00:00:00' }),
      slip({ CategoryService: 'B', DueDate: '2018-03-10T00:00:00' }),
      slip({ CategoryService: 'A', DueDate: '2018-03-10T12:30:00' }),
    ];
    expect(outline(answer)?.map(([category, runs]) => [category, (runs as unknown[]).length])).toEqual([
      ['A', 1],
      ['B', 1],
    ]);
  });

  it.each([[[]], [null]])('an answer without slips (%j) renders the empty card', (answer) => {
    expect(renderSlips(answer)).toBeNull();
  });
});

describe('the four lines of a row', () => {
  it('shows the first word of the name, the instalment, the issue day, the document and the amount', () => {
    // Outer spaces are trimmed and a row of inner ones is a single separator, so the first word is
    // Ana. Math.random stays in place, so only the identifier's prefix and digits are checked.
    const [row] = renderSlips([slip({ StudentName: '  Ana   Beatriz Rocha' })])?.cards[0].runs[0].rows ?? [];
    expect(row).toEqual({
      id: expect.stringMatching(/^open-modal\d+$/),
      open: true,
      service: 'Mensalidade de Ana',
      installment: 'Parcela 3, gerada em 05/10/2017',
      document: 'Documento 000123',
      value: 'Valor R$ 1.234,50',
    });
  });

  it('reads numbers sent as text and shows what a slip missing fields has, never "undefined" or "NaN"', () => {
    const [row] =
      renderSlips(received({ ValuePayment: '1234.5', InstallmentPayment: '2', Situation: 'Aberto' }))
        ?.cards[0].runs[0].rows ?? [];
    expect(row).toMatchObject({
      service: '',
      installment: 'Parcela 2, gerada em ',
      document: 'Documento ',
      value: 'Valor R$ 1.234,50',
    });
    const [broken] =
      renderSlips(received({ ValuePayment: 'abc', InstallmentPayment: null, DueDate: 5 }))?.cards[0].runs ??
      [];
    expect(broken.heading).toBe('Vencimento em ');
    expect(JSON.stringify(broken)).not.toMatch(/undefined|NaN|null/);
  });

  it.each([
    ['Aberto', true],
    ['Pago', false],
    ['aberto', false],
    [undefined, false],
  ])('situation %j is open: %s', (Situation, open) => {
    const rendering = renderSlips([slip({ Situation })], counting());
    expect(rendering?.cards[0].runs[0].rows[0].open).toBe(open);
    // The prefix marks an open slip; any other situation leaves the bare number. The comparison is
    // case-sensitive, so "aberto" counts as not open.
    expect(rendering?.records[0].idDynamicBoleto).toBe(open ? 'open-modal0' : '0');
  });
});

describe('the document number', () => {
  // Columns: the case, the number received, the line shown, the value stored, and whether it can
  // go by e-mail. The number 123 is shown like a text but cannot be sent, since only a string
  // passes canSendByEmail.
  it.each<[string, unknown, string, string | number | null, boolean]>([
    ['a text, zeros kept', '000123', 'Documento 000123', '000123', true],
    ['a number, as received', 123, 'Documento 123', 123, false],
    ['missing', undefined, 'Documento ', null, false],
    ['null', null, 'Documento ', null, false],
    ['an empty text', '', 'Documento ', '', false],
  ])('%s: the slip is listed and its record kept', (_case, DocumentNumber, shown, stored, sendable) => {
    const rendering = renderSlips(received({ ...slip(), DocumentNumber }), counting());
    expect(rendering?.cards[0].runs[0].rows[0].document).toBe(shown);
    const [record] = rendering?.records ?? [];
    expect(record.documentNumber).toBe(stored);
    expect(record.digitableLine).toBe(slip().DigitableLine);
    // The dialog reads the stored text back as it was written.
    expect(findDetailRecord(JSON.stringify(rendering?.records), record.idDynamicBoleto)?.documentNumber).toBe(
      stored,
    );
    expect(canSendByEmail(record.documentNumber)).toBe(sendable);
  });

  it('lists an answer none of whose slips has a text document number', () => {
    const answer = received({ ...slip(), DocumentNumber: 7 }, { ...slip(), DocumentNumber: undefined });
    expect(renderSlips(answer)?.records).toHaveLength(2);
  });
});

describe('amounts', () => {
  // 1.005 × 100 is 100.49999999999999 in binary; toPrecision(15) makes it 100.5, which rounds to
  // 101 cents. -0.001 rounds to 0 cents, and the sign is dropped with it, so no "-0,00" appears.
  it.each<[number | null, string]>([
    [1234.5, '1.234,50'],
    [185, '185,00'],
    [-12.3, '-12,30'],
    [0.5, '0,50'],
    [1.005, '1,01'],
    [1234.567, '1.234,57'],
    [1_000_000_000, '1.000.000.000,00'],
    [-0.001, '0,00'],
    [null, ''],
    [Number.NaN, ''],
  ])('%j is shown as %j', (value, shown) => {
    expect(formatAmount(value)).toBe(shown);
  });
});

describe('the stored detail records', () => {
  it('has one record per slip in the order drawn, with the fields in the order the dialog reads', () => {
    const answer = [
      slip({ CategoryService: 'A', DocumentNumber: '0001', Situation: 'Pago' }),
      slip({ CategoryService: 'B', DocumentNumber: '0002' }),
      slip({ CategoryService: 'A', DocumentNumber: '0003', ValuePayment: 185, InstallmentPayment: 4 }),
    ];
    const rendering = renderSlips(answer, counting());
    expect(rendering?.records.map((r) => r.documentNumber)).toEqual(['0001', '0003', '0002']);
    // The JSON texts are compared because toEqual ignores the order of keys. Index 1 is the third
    // slip of the answer, drawn second because both A slips share the first card.
    expect(JSON.stringify(rendering?.records[1])).toBe(
      JSON.stringify({
        idDynamicBoleto: 'open-modal1',
        categoryService: 'A',
        nameResponsible: 'Ana Beatriz Rocha',
        dueDate: '10/03/2018',
        installmentPayment: 4,
        issuanceDate: '05/10/2017',
        documentNumber: '0003',
        valuePayment: '185,00',
        status: 'Em aberto',
        digitableLine: '23790123456789012345678901234567890123456789012',
      }),
    );
    // Each row is tied to its own record.
    const rows = rendering?.cards.flatMap((c) => c.runs.flatMap((r) => r.rows.map((row) => row.id)));
    expect(rows).toEqual(rendering?.records.map((r) => r.idDynamicBoleto));
  });

  it('keeps an installment that is missing as null, so that no field drops out of the record', () => {
    const [record] = renderSlips([slip({ InstallmentPayment: undefined })])?.records ?? [];
    // JSON.stringify drops a property that is undefined but keeps one that is null, so ten keys
    // survive only if the instalment became null.
    expect(Object.keys(JSON.parse(JSON.stringify(record)))).toHaveLength(10);
    expect(record.installmentPayment).toBeNull();
  });

  it('draws again when chance repeats a number, so no two slips of a rendering share an identifier', () => {
    // Traced: 0.5 gives 500000000; the repeated 0.5 is rejected and 0.25 taken; then 0.5 and 0.25
    // are rejected and 0.75 taken. The second slip is paid, so its number has no prefix, yet it
    // still counts among the numbers drawn.
    const draws = [0.5, 0.5, 0.25, 0.5, 0.25, 0.75];
    const rendering = renderSlips([slip(), slip({ Situation: 'Pago' }), slip()], () => draws.shift() ?? 0);
    expect(rendering?.records.map((r) => r.idDynamicBoleto)).toEqual([
      'open-modal500000000',
      '250000000',
      'open-modal750000000',
    ]);
    const next = identifierSource(() => 0.999_999_999_9);
    expect(next()).toBe('999999999');
  });

  it('finds a record by its identifier in the stored text, and nothing for an unknown one', () => {
    const stored = JSON.stringify(
      renderSlips([slip(), slip({ DocumentNumber: '0042' })], counting())?.records,
    );
    expect(findDetailRecord(stored, 'open-modal1')?.documentNumber).toBe('0042');
    expect(findDetailRecord(stored, 'open-modal7')).toBeNull();
    // The identifier must match whole: the bare number 1 does not find open-modal1.
    expect(findDetailRecord(stored, '1')).toBeNull();
    expect(findDetailRecord('not json', 'open-modal1')).toBeNull();
    expect(findDetailRecord(null, 'open-modal1')).toBeNull();
    // Field types are checked one by one on reading: the number 7 becomes text, a numeric document
    // number keeps its type and a missing line becomes empty.
    expect(findDetailRecord('[{"idDynamicBoleto":"x","dueDate":7,"documentNumber":123}]', 'x')).toMatchObject(
      {
        dueDate: '7',
        documentNumber: 123,
        digitableLine: '',
      },
    );
  });
});
