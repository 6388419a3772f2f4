/** JSON schemas of the query values; the app's values are digits, dates and a few fixed words. */
export const digits = (max = 20) => ({ type: 'string', pattern: `^[0-9]{1,${max}}$` }) as const;
export const matriculation = digits(20);
export const identifier = digits(9);
/** Empty when the backend lists no school year for the student: then the app still asks, and gets nothing. */
export const schoolYear = { type: 'string', pattern: '^([0-9]{4})?$' } as const;
/** "2018-3-5" as the app sends it, or with leading zeros. */
export const day = { type: 'string', pattern: '^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$' } as const;
export const dateType = { type: 'string', enum: ['entrega', 'lancamento'] } as const;
export const linkKey = { type: 'string', maxLength: 64 } as const;

export function query(properties: Record<string, object>, optional: readonly string[] = []) {
  return {
    querystring: {
      type: 'object',
      required: Object.keys(properties).filter((key) => !optional.includes(key)),
      properties,
    },
  } as const;
}
