import { colegioStore } from '../../platform';
import { navigate } from '../../shell/navigation';
import { observable } from '../../shell/observable';
import { StoreKeys } from '../../utilities/storeKeys';
import { cachedPhoto, firstName, homeStudents, sortByName } from '../../components/studentSwitcher';

export interface StudentCard {
  matriculation: string;
  firstName: string;
  /** The cached photo's address, or null: a card without picture. */
  photo: string | null;
}

/** The student listing: one card per cached student, in name order. It makes no request. */
export class Listar {
  readonly cards = observable<StudentCard[]>([]);

  async init(): Promise<void> {
    this.cards.set([]);
    this.bindEvents();
    const students = homeStudents(await colegioStore.getItem(StoreKeys.home)) ?? [];
    this.cards.set(
      sortByName(students, (r) => r.name).map((r) => ({
        matriculation: r.matriculation,
        firstName: firstName(r.name),
        photo: cachedPhoto(r),
      })),
    );
  }

  /** The cards are links of their own; nothing else to wire. */
  bindEvents(): void {}

  open(matriculation: string): void {
    void navigate('menu', { matriculation });
  }
}

export const listarController = new Listar();
