import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryStore } from '../platform/store';

import type { StudentRecord } from '../utilities/students';
import { compareNames, homeStudents, sortByName } from '../utilities/students';

import { settledSlideHandlers, StudentSwitcher } from './studentSwitcher';

const record = (
  name: string,
  matriculation: string,
  img: string | null = `photo-${matriculation}`,
): StudentRecord => ({
  img,
  matriculation,
  name,
});

function homeText(records: StudentRecord[]): string {
  return JSON.stringify({
    nameResponsible: 'Marta Souza',
    Studants: JSON.stringify(records),
    imgResponsible: '',
  });
}

let store: MemoryStore;

beforeEach(() => {
  store = new MemoryStore();
});

describe('name order', () => {
  it.each([
    [
      ['bruno', 'Álvaro', 'Ana'],
      ['Ana', 'bruno', 'Álvaro'],
    ],
    [
      ['Zeca', 'ana', 'Bia'],
      ['Bia', 'Zeca', 'ana'],
    ],
    [
      ['Ana Maria', 'Ana', 'Ana Beatriz'],
      ['Ana', 'Ana Beatriz', 'Ana Maria'],
    ],
  ])('sorts %j by character code as %j', (names, expected) => {
    expect(sortByName(names, (n) => n)).toEqual(expected);
    expect(compareNames('Ana', 'Ana')).toBe(0);
  });
});

describe('building from the cache', () => {
  it('builds from "home_" in name order with first names, a slide without picture for a null photo', async () => {
    store.data.set(
      'home_',
      homeText([record('Carla Dias', '3', null), record('Ana Lima', '1'), record('bruno Reis', '2')]),
    );
    store.data.set('GetUserImage_1', JSON.stringify([record('Outro', '9')]));
    const switcher = new StudentSwitcher(store);
    await switcher.buildFromCache('1');
    expect(switcher.state.get().slides).toEqual([
      { matriculation: '1', firstName: 'Ana', photo: 'data:image/jpeg;base64,photo-1' },
      { matriculation: '3', firstName: 'Carla', photo: null },
      { matriculation: '2', firstName: 'bruno', photo: 'data:image/jpeg;base64,photo-2' },
    ]);
    expect(switcher.state.get().selected).toBe(0);
  });

  it('falls back to "GetUserImage_" of the screen\'s student when "home_" is absent', async () => {
    store.data.set('GetUserImage_7', JSON.stringify([record('Davi', '7')]));
    const switcher = new StudentSwitcher(store);
    await switcher.buildFromCache('7');
    expect(switcher.state.get().slides.map((s) => s.matriculation)).toEqual(['7']);
  });

  it.each([
    ['no cache at all', {}],
    ['"home_" that is not JSON', { home_: '{broken' }],
    [
      '"home_" whose list is not JSON',
      { home_: JSON.stringify({ nameResponsible: 'x', Studants: '[{', imgResponsible: '' }) },
    ],
    ['"GetUserImage_" that is not JSON', { GetUserImage_7: 'nope' }],
  ])('leaves the carousel empty with %s', async (_case, values: Record<string, string>) => {
    for (const [k, v] of Object.entries(values)) store.data.set(k, v);
    const switcher = new StudentSwitcher(store);
    await switcher.buildFromCache('7');
    expect(switcher.state.get().slides).toEqual([]);
  });

  it('skips list entries that are not student records', () => {
    const list = [null, 7, { name: 'sem matrícula' }, record('Ana', '1')];
    const text = JSON.stringify({ nameResponsible: '', Studants: JSON.stringify(list), imgResponsible: '' });
    expect(homeStudents(text)).toEqual([record('Ana', '1')]);
  });
});

describe("selecting the screen's own student", () => {
  it("centres the student's own slide with an animation and reports the change once", async () => {
    store.data.set('home_', homeText([record('Ana', '1'), record('Bia', '2'), record('Caio', '3')]));
    const switcher = new StudentSwitcher(store);
    const changes: string[] = [];
    switcher.onChange((matriculation) => changes.push(matriculation));
    void switcher.buildFromCache('3');
    // Asked for right after the build, as the screens do: it waits for the slides.
    await switcher.setCurrentMatriculation('3');
    expect(switcher.state.get()).toMatchObject({ selected: 2, moveId: 1 });
    expect(changes).toEqual(['3']);
    expect(switcher.current()).toBe('3');

    await switcher.setCurrentMatriculation('3');
    expect(changes).toEqual(['3']);
  });

  it("finds the student's own slide when students before them have no slide", async () => {
    // The live build gave Ana no slide, "home_" still lists her.
    store.data.set('home_', homeText([record('Ana', '1', null), record('Bia', '2'), record('Caio', '3')]));
    const switcher = new StudentSwitcher(store);
    switcher.appendSlide({ matriculation: '2', firstName: 'Bia', photo: 'x' });
    switcher.appendSlide({ matriculation: '3', firstName: 'Caio', photo: 'y' });
    await switcher.setCurrentMatriculation('3');
    expect(switcher.state.get().selected).toBe(1);
  });

  it('keeps the first slide and reports nothing without "home_", or for the first student', async () => {
    const switcher = new StudentSwitcher(store);
    const changes: string[] = [];
    switcher.onChange((matriculation) => changes.push(matriculation));
    store.data.set('GetUserImage_5', JSON.stringify([record('Eva', '5')]));
    await switcher.buildFromCache('5');
    await switcher.setCurrentMatriculation('5');
    store.data.set('home_', homeText([record('Ana', '1'), record('Bia', '2')]));
    await switcher.buildFromCache('1');
    await switcher.setCurrentMatriculation('1');
    expect(changes).toEqual([]);
    expect(switcher.state.get()).toMatchObject({ selected: 0, moveId: 0 });
  });

  it('drops a selection asked for by a screen that has since been replaced', async () => {
    store.data.set('home_', homeText([record('Ana', '1'), record('Bia', '2')]));
    const switcher = new StudentSwitcher(store);
    void switcher.buildFromCache('2');
    const stale = switcher.setCurrentMatriculation('2');
    switcher.reset();
    await stale;
    expect(switcher.state.get()).toEqual({ slides: [], selected: 0, moveId: 0 });
  });
});

describe('a swipe or tap settling', () => {
  it('reports the newly selected student, and nothing for the slide already selected or out of range', async () => {
    store.data.set('home_', homeText([record('Ana', '1'), record('Bia', '2')]));
    const switcher = new StudentSwitcher(store);
    const changes: string[] = [];
    switcher.onChange((matriculation) => changes.push(matriculation));
    await switcher.buildFromCache('1');
    switcher.select(0);
    switcher.select(5);
    switcher.select(1);
    expect(changes).toEqual(['2']);
    expect(switcher.state.get()).toMatchObject({ selected: 1, moveId: 0 });
    expect(switcher.current()).toBe('2');
  });

  // The carousel's events in the order it sends them: "drag n" as the row under the finger centres
  // slide n, "release n" as the finger lifts and the carousel then picks slide n, "slide-in n" as a
  // slide-change transition ends on slide n, "select m" as the app's own selection of student m.
  it.each([
    ['a tap: the row slides over after the release', ['release 0', 'slide-in 1'], ['2']],
    ['a flick: picked at the release, slid in after it', ['release 1', 'slide-in 1'], ['2']],
    ['a long drag that has already reached the next photo', ['drag 1', 'release 1'], ['2']],
    ['a drag that had centred the next photo, sent back at the release', ['drag 1', 'release 0'], []],
    ['a drag to the last photo and back to the first', ['drag 1', 'drag 2', 'drag 0', 'release 0'], []],
    ['two drags one after the other', ['drag 1', 'release 1', 'drag 2', 'release 2'], ['2', '3']],
    ["the app's own selection, then its slide-in", ['select 3', 'slide-in 2'], ['3']],
  ])('reports each settled change once: %s', async (_case, steps, expected) => {
    store.data.set('home_', homeText([record('Ana', '1'), record('Bia', '2'), record('Caio', '3')]));
    const switcher = new StudentSwitcher(store);
    const changes: string[] = [];
    switcher.onChange((matriculation) => changes.push(matriculation));
    await switcher.buildFromCache('1');
    const carousel = { activeIndex: 0, destroyed: false };
    const handlers = settledSlideHandlers(switcher);
    for (const step of steps) {
      const [kind, value] = step.split(' ');
      if (kind === 'select') {
        switcher.moveTo(value);
        continue;
      }
      if (kind === 'release') handlers.onTouchEnd(carousel);
      carousel.activeIndex = Number(value);
      if (kind === 'release') await Promise.resolve();
      if (kind === 'slide-in') handlers.onSlideChangeTransitionEnd(carousel);
    }
    expect(changes).toEqual(expected);
  });
});
