import type { KeyValueStore } from '../../platform/store';

import { navigate } from '../../shell/navigation';
import { observable } from '../../shell/observable';
import { StoreKeys } from '../../utilities/storeKeys';
import { cachedPhoto, firstName, homeStudents, sortByName } from '../../utilities/students';

export interface ListarDeps {
  store: KeyValueStore;
}

export interface StudentCard {
  matriculation: string;
  firstName: string;
  /** The cached photo's address, or null: a card without picture. */
  photo: string | null;
}

/** The student listing: one card per cached student, in name order. It makes no request. */
export class Listar {
  readonly cards = observable<StudentCard[]>([]);
  /** Bumped by every fill and reset: a store read of an earlier one is dropped. */
  private fills = 0;

  constructor(private readonly deps: ListarDeps) {}

  /** No cards: for a sign-out, and for a new screen before it first draws. */
  reset(): void {
    this.fills += 1;
    this.cards.set([]);
  }

  async init(): Promise<void> {
    this.reset();
    const fill = this.fills;
    const students = homeStudents(await this.deps.store.getItem(StoreKeys.home)) ?? [];
    if (fill !== this.fills) return;
    this.cards.set(
      sortByName(students, (r) => r.name).map((r) => ({
        matriculation: r.matriculation,
        firstName: firstName(r.name),
        photo: cachedPhoto(r),
      })),
    );
  }

  open(matriculation: string): void {
    void navigate('menu', { matriculation });
  }
}
