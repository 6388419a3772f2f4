/** What every per-student screen needs of the menu screen beneath it to keep it on the same student. */
export interface MenuInStep {
  setSwiperIndex(matriculation: string): unknown;
  onSlideChangeEnd(ignored?: unknown): unknown;
}

/**
 * After a change of student on a per-student screen: the menu moves its own switcher first, and only
 * then does its slide-change reaction see the new student.
 */
export function keepMenuInStep(menu: MenuInStep, matriculation: string): void {
  void Promise.resolve()
    .then(() => menu.setSwiperIndex(matriculation))
    .then(() => menu.onSlideChangeEnd(matriculation))
    .catch(() => undefined);
}
