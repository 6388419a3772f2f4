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

  constructor(private readonly deps: ListarDeps) {}

  async init(): Promise<void> {
    this.cards.set([]);
    const students = homeStudents(await this.deps.store.getItem(StoreKeys.home)) ?? [];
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
