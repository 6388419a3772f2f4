/*
 * Builds the sample rows that the tests of this feature share. partRow is noteRow with the
 * composite fields preset, and in both the caller's overrides win over the defaults.
 */
import type { PartialNoteRow } from '../../api/types';

/** A partial-notes row with every field; override what a case is about. */
export function noteRow(overrides: PartialNoteRow = {}): PartialNoteRow {
  // The overrides are spread last, and a key given as undefined still replaces its default: that
  // is how a case gets a row without DisciplineId.
  return {
    Discipline: 'Matemática',
    DisciplineInitials: 'MAT*',
    DisciplineId: 102,
    AvgStudent: 7.25,
    AvgClass: 6.8,
    AvgSerie: 6.5,
    AvgApproval: 6,
    EvaluationTypeId: 0,
    EvaluationName: 'AV1 Prova',
    EvaluationNote: 8,
    EvaluationNoteAvgClass: 6.5,
    EvaluationValue: 10,
    EvaluationProportionalNote: 8,
    EvaluationProportionalAvgClassNote: 6.5,
    FlagPartialType: false,
    EvaluationPartialName: '',
    EvaluationPartialNote: null,
    EvaluationPartialNoteAvgClass: null,
    PartialEvaluationValue: 0,
    ...overrides,
  };
}

/** One part row of a composite evaluation. */
export const partRow = (name: string, overrides: PartialNoteRow = {}) =>
  noteRow({
    EvaluationTypeId: 1,
    EvaluationName: 'Projeto',
    FlagPartialType: true,
    EvaluationPartialName: name,
    ...overrides,
  });
