import { observable } from './observable';

/** The student whose menu every `linkHome` back arrow leads to. */
export const linkHomeTarget = observable<string | null>(null);

export function pointLinkHome(matriculation: string | null | undefined): void {
  if (matriculation) linkHomeTarget.set(matriculation);
}
