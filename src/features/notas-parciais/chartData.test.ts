/*
 * Checks the data behind the two kinds of chart, without drawing anything. The line chart cases
 * build cards from fixture rows first, so they also depend on the grouping in buildCards; the
 * doughnut cases mostly pass a band answer through the app's reader and then to bandChart.
 */
import { describe, expect, it } from 'vitest';

import { read } from '../../api/answers';
import type { PartialNoteRow } from '../../api/types';

import { buildCards } from './cards';
import { bandChart, bandColour, evaluationPoints } from './chartData';
import { noteRow, partRow } from './fixtures';

/**
 * Looks at the first card only, so the rows of a case must share one discipline, as the fixture's
 * default does.
 */
const pointsOf = (rows: PartialNoteRow[]) => evaluationPoints(buildCards(rows)[0]?.evaluations ?? []);

describe('the evaluation points of the line chart', () => {
  it('draws only kinds 0 and 1: kinds 0, 2, 1, 3 give two labels, the ordinary one first', () => {
    const points = pointsOf([
      noteRow({ EvaluationTypeId: 0, EvaluationName: 'AV1 Prova' }),
      noteRow({ EvaluationTypeId: 2, EvaluationName: 'Bônus extra' }),
      partRow('Parte A', { EvaluationName: 'Projeto final' }),
      noteRow({ EvaluationTypeId: 3, EvaluationName: 'Rec paralela' }),
      noteRow({ EvaluationTypeId: 5, EvaluationName: 'Lista 1' }),
    ]);
    // Kinds 2, 3 and 5 are left out of the chart though they are listed on the card. Each label is
    // the name up to its first blank.
    expect(points.map((p) => p.label)).toEqual(['AV1', 'Projeto']);
  });

  it.each([
    ['AV1 Prova', 'AV1'],
    ['Simulado', 'Simulado'],
    ['  AV2 Prova', 'AV2'],
    ['', ''],
  ])('labels %j as %j', (name, label) => {
    // Leading blanks are trimmed before the cut; otherwise the blank at the start would be found
    // first and the whole name kept.
    expect(pointsOf([noteRow({ EvaluationName: name })])[0]?.label).toBe(label);
  });

  it('leaves a gap for an ungraded evaluation, the next values staying at their own label', () => {
    const points = pointsOf([
      noteRow({
        EvaluationName: 'AV1',
        EvaluationProportionalNote: 8,
        EvaluationProportionalAvgClassNote: 7,
      }),
      noteRow({ EvaluationName: 'AV2', EvaluationNote: null, EvaluationProportionalNote: 5 }),
      noteRow({
        EvaluationName: 'AV3',
        EvaluationProportionalNote: 9,
        EvaluationProportionalAvgClassNote: 6,
      }),
    ]);
    // AV2 has proportional values of 5 and 6.5, yet its missing note blanks both lines. The point
    // itself stays in the list, which keeps AV3 in third place.
    expect(points).toEqual([
      { label: 'AV1', student: 8, klass: 7 },
      { label: 'AV2', student: null, klass: null },
      { label: 'AV3', student: 9, klass: 6 },
    ]);
  });
});

/** A band answer as the backend sends it, read as the app reads it. */
const bands = (counts: unknown[]) =>
  read.noteTracks('api/app/NoteTracks', {
    ScaleOfNotesList: counts.map((_, i) => ({ Description: `Faixa ${i + 1}` })),
    ClassNoteTracksList: counts.map((NumberStudents) => ({ NumberStudents })),
  });

describe('the band doughnuts', () => {
  it('sums the counts: 3, 10, 12 and 5 make 30, coloured red, yellow, green, blue', () => {
    const chart = bandChart(bands([3, 10, 12, 5]), 'ClassNoteTracksList');
    expect(chart?.total).toBe(30);
    expect(chart?.slices.map((s) => [s.label, s.count, s.colour])).toEqual([
      ['Faixa 1', 3, '#de3e35'],
      ['Faixa 2', 10, '#fdd04b'],
      ['Faixa 3', 12, '#55bd59'],
      ['Faixa 4', 5, '#0c82df'],
    ]);
  });

  it('gives every band after the fourth a colour of its own', () => {
    // The first 10 colours come from the two fixed lists, the other 14 from the hue formula:
    // position 10 gives 1375.08, which leaves a hue of 295.
    const colours = Array.from({ length: 24 }, (_, i) => bandColour(i));
    expect(new Set(colours).size).toBe(24);
  });

  it('counts what is no count of students as none, and a missing count by position as none', () => {
    const chart = bandChart(bands([2, '4', -3, 'x', 1e300]), 'ClassNoteTracksList');
    // The reader and studentCount act together here: the text 4 ends as a number, -3 and x end as
    // 0, and a huge count passes unchanged.
    expect(chart?.slices.map((s) => s.count)).toEqual([2, 4, 0, 0, 1e300]);
    // The bands decide how many slices there are, so B remains with 0 although no count stands at
    // its position.
    const short = bandChart(
      {
        ScaleOfNotesList: [{ Description: 'A' }, { Description: 'B' }],
        ClassNoteTracksList: [{ NumberStudents: 5 }],
      },
      'ClassNoteTracksList',
    );
    expect(short).toMatchObject({ total: 5, slices: [{ count: 5 }, { count: 0 }] });
  });

  it.each([
    ['a null body', null, 'ClassNoteTracksList'],
    ['an answer without bands', { ClassNoteTracksList: [] as [] }, 'ClassNoteTracksList'],
    ['an answer without the list', bands([1, 2]), 'SeriesNoteTracksList'],
  ] as const)('draws nothing for %s', (_, answer, list) => {
    // Null differs from a chart with no slices: either list missing is enough for it, even when
    // the other one is there.
    expect(bandChart(answer, list)).toBeNull();
  });
});
