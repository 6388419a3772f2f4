/*
 * Pins how rows become cards, how grades are coloured and how numbers are written. Most cases feed
 * fixture rows straight to buildCards; the backend cases pass them through the answer reader
 * first, so they cover both steps together. The outline helper reduces cards to short strings,
 * which keeps the expected grouping and order readable in the tables.
 */
import { describe, expect, it } from 'vitest';

import { read } from '../../api/answers';

import type { CardInfo } from './cards';
import { buildCards, formatAverage, formatEvaluationGrade, hasAverages, scaledColour } from './cards';
import { noteRow, partRow } from './fixtures';

/** Each card as "discipline: name/kind[parts]" lines, the shape the cases are about. */
const outline = (cards: CardInfo[]) =>
  cards.map((c) => ({
    discipline: c.discipline,
    evaluations: c.evaluations.map((e) =>
      e.partialEvaluation.length
        ? `${e.name}/${e.evaluationType}[${e.partialEvaluation.map((p) => p.name).join(',')}]`
        : `${e.name}/${e.evaluationType}`,
    ),
  }));

// Two groupings are at work here: rows are grouped by discipline, sorted by kind, then grouped
// again by evaluation name. The sort happens between the two, so the order of evaluations follows
// the kinds first and the answer second.
describe('grouping and ordering the rows into cards', () => {
  it.each([
    {
      case: 'kinds 3, 0, 2 list the ordinary one, then the bonus, then the recovery',
      rows: [
        noteRow({ EvaluationTypeId: 3, EvaluationName: 'Recuperação' }),
        noteRow({ EvaluationTypeId: 0, EvaluationName: 'AV1 Prova' }),
        noteRow({ EvaluationTypeId: 2, EvaluationName: 'Bônus' }),
      ],
      cards: [{ discipline: 'Matemática', evaluations: ['AV1 Prova/0', 'Bônus/2', 'Recuperação/3'] }],
    },
    {
      case: 'interleaved disciplines give cards in order of first occurrence, rows of a kind in answer order',
      rows: [
        noteRow({ Discipline: 'Arte', EvaluationName: 'Desenho' }),
        noteRow({ Discipline: 'Matemática', EvaluationName: 'AV1' }),
        noteRow({ Discipline: 'Arte', EvaluationName: 'Pintura' }),
        noteRow({ Discipline: 'Matemática', EvaluationName: 'AV2' }),
      ],
      cards: [
        { discipline: 'Arte', evaluations: ['Desenho/0', 'Pintura/0'] },
        { discipline: 'Matemática', evaluations: ['AV1/0', 'AV2/0'] },
      ],
    },
    {
      case: 'three part rows of one name give one composite with three parts in row order',
      rows: [partRow('Planejamento'), partRow('Execução'), partRow('Relatório')],
      cards: [{ discipline: 'Matemática', evaluations: ['Projeto/1[Planejamento,Execução,Relatório]'] }],
    },
    {
      case: 'a group of parts ending in an ordinary row keeps its composite, after the ordinary row',
      rows: [
        partRow('Pesquisa'),
        partRow('Apresentação'),
        noteRow({ EvaluationTypeId: 1, EvaluationName: 'Projeto', FlagPartialType: false }),
      ],
      cards: [{ discipline: 'Matemática', evaluations: ['Projeto/0', 'Projeto/1[Pesquisa,Apresentação]'] }],
    },
    {
      case: 'kinds above 3 keep their kind; a missing kind is ordinary',
      rows: [
        noteRow({ EvaluationTypeId: 5, EvaluationName: 'Lista' }),
        noteRow({ EvaluationTypeId: undefined, EvaluationName: 'Sem tipo' }),
      ],
      cards: [{ discipline: 'Matemática', evaluations: ['Sem tipo/0', 'Lista/5'] }],
    },
  ])('$case', ({ rows, cards }) => {
    // In the outline the number after the slash is the resulting kind, not the row's. The ordinary
    // row of the fourth case comes in as kind 1 but without the part flag, so walkGroup lists it
    // as 0 and puts the composite behind it.
    expect(outline(buildCards(rows))).toEqual(cards);
  });

  it('takes the card from the first row after ordering and the composite from its first part', () => {
    // The kind 3 row stands first in the answer but sorts behind the two part rows of kind 1. The
    // card's values must therefore come from Pesquisa: average 7.5 and not 1, initials L.PORT once
    // the asterisks are removed.
    const [card] = buildCards([
      noteRow({ EvaluationTypeId: 3, AvgStudent: 1, DisciplineInitials: 'X*' }),
      partRow('Pesquisa', {
        AvgStudent: 7.5,
        DisciplineInitials: 'L.PORT**',
        EvaluationNote: 7,
        EvaluationValue: 10,
        EvaluationPartialNote: 3,
        PartialEvaluationValue: 4,
      }),
      partRow('Apresentação', { EvaluationNote: 1, EvaluationPartialNote: 4, PartialEvaluationValue: 6 }),
    ]);
    expect(card).toMatchObject({ avgStudent: 7.5, disciplineInitials: 'L.PORT', disciplineId: 102 });
    const composite = card?.evaluations.find((e) => e.evaluationType === 1);
    // The composite takes its own note from the first part row, so the 1 in the second row's
    // EvaluationNote is ignored.
    expect(composite).toMatchObject({ note: 7, evaluationValue: 10 });
    // Parts read the partial fields, not the evaluation's own: Pesquisa shows 3 out of 4 although
    // its row also carries 7 out of 10.
    expect(composite?.partialEvaluation.map((p) => [p.note, p.evaluationValue])).toEqual([
      [3, 4],
      [4, 6],
    ]);
  });

  it.each([
    ['a null body', null],
    ['an empty list', []],
  ])('gives no cards for %s', (_, rows) => {
    expect(buildCards(rows)).toEqual([]);
  });
});

describe('rows as the backend sends them', () => {
  // Going through read.partialNotes matters here, because buildCards copies values as they are and
  // does no conversion from text.
  const cardsOf = (rows: unknown[]) => buildCards(read.partialNotes('api/app/PartialNotes', rows));

  it('reads grades written as text and leaves what is no number empty', () => {
    const [card] = cardsOf([
      { ...noteRow(), EvaluationNote: '7,5', EvaluationNoteAvgClass: 'n/d', AvgClass: undefined },
    ]);
    // The decimal comma is accepted as 7.5, and text that is no number ends as null. Null is what
    // the formatters show as empty and what hasAverages counts as absent.
    expect(card?.evaluations[0]).toMatchObject({ note: 7.5, avgClass: null });
    expect(formatEvaluationGrade(card?.evaluations[0]?.note ?? null)).toBe('7.50');
    expect(card?.avgClass).toBeNull();
  });

  it('keeps rows without DisciplineId in their card, taking the id from a row that has one', () => {
    const withoutId = noteRow({ DisciplineId: undefined });
    const cards = cardsOf([
      { ...withoutId, Discipline: 'Arte', EvaluationName: 'Desenho' },
      { ...withoutId, Discipline: 'Matemática', EvaluationTypeId: 0, EvaluationName: 'AV1' },
      {
        ...noteRow({ Discipline: 'Matemática', EvaluationTypeId: 2, EvaluationName: 'Bônus' }),
        DisciplineId: 7,
      },
    ]);
    // Grouping goes by the discipline's name, so two disciplines that both lack an id still get
    // separate cards.
    expect(outline(cards)).toEqual([
      { discipline: 'Arte', evaluations: ['Desenho/0'] },
      { discipline: 'Matemática', evaluations: ['AV1/0', 'Bônus/2'] },
    ]);
    // In Matemática the first row after sorting, AV1, has no id; the search goes on to Bônus and
    // finds 7. Arte has no row with one and stays null.
    expect(cards.map((c) => c.disciplineId)).toEqual([null, 7]);
  });
});

describe('the scaled colour rule', () => {
  // Columns are grade, value, pass mark and colour. For example 3.4 out of 5 scales to 6.8, below
  // 7, so red; 3.5 scales to exactly 7, and reaching the mark is enough for blue. A grade of 0 is
  // a real grade and is coloured, unlike null.
  it.each([
    [7, 10, 7, 'blue'],
    [6.9, 10, 7, 'red'],
    [3.5, 5, 7, 'blue'],
    [3.4, 5, 7, 'red'],
    // Exactly at the pass mark once scaled, though the division alone falls just short of it.
    [1.17, 1.8, 6.5, 'blue'],
    [0.99, 1.8, 5.5, 'blue'],
    [1.16, 1.8, 6.5, 'red'],
    [4, 0, 7, 'blue'],
    [4, null, 7, 'blue'],
    [null, 10, 7, null],
    [0, 10, 7, 'red'],
  ])('%s out of %s against %s is %s', (grade, value, pass, colour) => {
    expect(scaledColour(grade, value, pass)).toBe(colour);
  });
});

describe('number forms', () => {
  // One value is checked in both forms because they round separately: 8.125 gives 81.25, so 8.1
  // with one decimal, but 812.5, so 8.13 with two. In the same way 6.95 becomes 69.5 and rounds up
  // to 7.0.
  it.each([
    [7, '7.0', '7.00'],
    [8.25, '8.3', '8.25'],
    [8.125, '8.1', '8.13'],
    [6.95, '7.0', '6.95'],
    [0, '0.0', '0.00'],
    [-1.5, '-1.5', '-1.50'],
    [null, '', ''],
  ])('%s shows as %s on the averages line and %s on an evaluation line', (value, average, grade) => {
    expect([formatAverage(value), formatEvaluationGrade(value)]).toEqual([average, grade]);
  });

  it('has the averages line only when one average is present', () => {
    // The two discipline names differ so that the rows give two cards, which the cast to a pair
    // relies on.
    const [none, onlyClass] = buildCards([
      noteRow({ Discipline: 'A', AvgStudent: null, AvgClass: null, AvgSerie: null }),
      noteRow({ Discipline: 'B', AvgStudent: null, AvgClass: 6, AvgSerie: null }),
    ]) as [CardInfo, CardInfo];
    expect([hasAverages(none), hasAverages(onlyClass)]).toEqual([false, true]);
  });
});
