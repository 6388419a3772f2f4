/** The time of day, behind an interface so that rules that depend on it can be tested at a fixed time. */
export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };
