/*
 * Checks the order of names, the slides built from cached texts, the selection of a student, and
 * the agreement between the carousel and the switcher. Cached texts are put straight into the
 * MemoryStore, and the reports gathered from `onChange` show both which changes were announced and
 * that none came twice. Builds and selections share the switcher's queue, so a test may start a
 * build without waiting and wait for the selection behind it. The last group sends scripted
 * touches through a simulated carousel and expects the reports, the selected slide and the row to
 * end on the same photo.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryStore } from '../platform/store';

import type { StudentRecord } from '../utilities/students';
import { compareNames, homeStudents, sortByName } from '../utilities/students';

import type { Carousel } from './studentSwitcher';
import { carouselFollower, StudentSwitcher, tapSlide } from './studentSwitcher';

/**
 * The default photo applies only when the argument is left out; an explicit null stays null and
 * stands for a student without a picture.
 */
const record = (
  name: string,
  matriculation: string,
  img: string | null = `photo-${matriculation}`,
): StudentRecord => ({
  img,
  matriculation,
  name,
});

/**
 * The student list is a JSON text inside the JSON text, hence the two calls to stringify. Either
 * layer can be broken on its own, and the tests for unreadable caches do both.
 */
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
    // Character codes put capitals before small letters and accented letters after both: 'A' is
    // 65, 'b' is 98 and 'Á' is 193, so 'Álvaro' comes last. An order by language rules would put
    // it before 'Ana'. A name that is the start of another comes first.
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
    // This second cache holds a different student, so the slides would show '9' if "home_" did not
    // take precedence.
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
    // The key carries the matriculation passed to the build, so the fallback reads the list kept
    // for that student.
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
    // A parse error that escaped the build would reject here and fail the test. A broken "home_"
    // still counts as present, so the other cache is not consulted for it.
    await switcher.buildFromCache('7');
    expect(switcher.state.get().slides).toEqual([]);
  });

  it('skips list entries that are not student records', () => {
    const list = [null, 7, { name: 'sem matrícula' }, record('Ana', '1')];
    const text = JSON.stringify({ nameResponsible: '', Studants: JSON.stringify(list), imgResponsible: '' });
    // Bad entries are dropped one by one: null, a number and an object without a matriculation go,
    // and the valid record after them is kept.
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
    // In name order the slides are Ana, Bia, Caio, so student '3' is at index 2, and the one
    // animated move takes `moveId` from 0 to 1.
    expect(switcher.state.get()).toMatchObject({ selected: 2, moveId: 1 });
    expect(changes).toEqual(['3']);
    expect(switcher.current()).toBe('3');

    // The slide is already selected this time, so `moveTo` returns before it touches the state or
    // reports.
    await switcher.setCurrentMatriculation('3');
    expect(changes).toEqual(['3']);
  });

  it("finds the student's own slide when students before them have no slide", async () => {
    // The live build gave Ana no slide, "home_" still lists her.
    store.data.set('home_', homeText([record('Ana', '1', null), record('Bia', '2'), record('Caio', '3')]));
    const switcher = new StudentSwitcher(store);
    switcher.appendSlide({ matriculation: '2', firstName: 'Bia', photo: 'x' });
    switcher.appendSlide({ matriculation: '3', firstName: 'Caio', photo: 'y' });
    // The index has to come from the slides: Caio is third in "home_" but second in the carousel,
    // so the right answer is 1, not 2.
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
    // From here "home_" exists and lists the student, but Ana is at index 0, which a fresh build
    // already selects. There is no move, so nothing is reported and `moveId` stays 0.
    store.data.set('home_', homeText([record('Ana', '1'), record('Bia', '2')]));
    await switcher.buildFromCache('1');
    await switcher.setCurrentMatriculation('1');
    expect(changes).toEqual([]);
    expect(switcher.state.get()).toMatchObject({ selected: 0, moveId: 0 });
  });

  it("follows another screen's student: to their own slide, or reported without one", async () => {
    store.data.set('home_', homeText([record('Ana', '1'), record('Bia', '2')]));
    const switcher = new StudentSwitcher(store);
    const changes: string[] = [];
    switcher.onChange((matriculation) => changes.push(matriculation));
    void switcher.buildFromCache('1');
    // Asked for while the slides are still being read: it waits for them.
    await switcher.follow('2');
    expect(switcher.state.get()).toMatchObject({ selected: 1, moveId: 1 });
    await switcher.follow('2');
    // Student '9' has no slide, so the selection stays at 1 and the student is reported directly.
    // That makes '9' the current student, and the repeated call finds them already held and stays
    // silent.
    await switcher.follow('9');
    await switcher.follow('9');
    expect(changes).toEqual(['2', '9']);
    expect(switcher.current()).toBe('9');
    expect(switcher.state.get().selected).toBe(1);
  });

  it('drops a selection asked for by a screen that has since been replaced', async () => {
    store.data.set('home_', homeText([record('Ana', '1'), record('Bia', '2')]));
    const switcher = new StudentSwitcher(store);
    void switcher.buildFromCache('2');
    const stale = switcher.setCurrentMatriculation('2');
    // The reset comes before the queued work has had a chance to start. Both steps then find their
    // session over and do nothing, yet `stale` still resolves, so waiting for it does not hang.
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
    // Two slides give the indexes 0 and 1, so 5 is ignored, as is 0, which is already selected.
    switcher.select(5);
    switcher.select(1);
    expect(changes).toEqual(['2']);
    // `moveId` stays 0 because the row has already moved by itself; raising it would ask the view
    // for another animation.
    expect(switcher.state.get()).toMatchObject({ selected: 1, moveId: 0 });
    expect(switcher.current()).toBe('2');
  });
});

/**
 * A carousel of three photos 100 px apart that sends its events as Swiper 12 does: a move sets the
 * index and the row's target at its start, and its transition end comes later or, when another move
 * cut it short, not at all; a release is announced before the slide to go to is picked.
 */
function fakeCarousel(follower: ReturnType<typeof carouselFollower>) {
  // The mapped type strips `readonly`, so the simulation can change the fields that the switcher
  // may only read.
  const carousel: { -readonly [K in keyof Carousel]: Carousel[K] } = {
    activeIndex: 0,
    destroyed: false,
    animating: false,
    translate: 0,
    snapGrid: [0, 100, 200],
    // The row takes its target position at once and stays `animating` until the script sends the
    // end, so a test can cut a slide short by never ending it.
    slideTo(index: number) {
      carousel.animating = true;
      rowAt(carousel.snapGrid[index]);
    },
    slideToClosest() {
      // The distance is rounded to a whole photo: a row standing at 140 gives 1.4, so it goes to
      // photo 1.
      carousel.slideTo(Math.round(-carousel.translate / 100));
    },
  };
  function rowAt(offset: number) {
    carousel.translate = -offset;
    const index = Math.min(2, Math.max(0, Math.round(offset / 100)));
    // An event is sent only when the nearest photo differs. A drag to 30 keeps index 0 and is
    // silent, while one to 100 sends index 1. The index is written before the event because the
    // follower reads it from the carousel.
    if (index === carousel.activeIndex) return;
    carousel.activeIndex = index;
    follower.onActiveIndexChange(carousel);
  }
  const transitionEnd = () => {
    // Cleared before the follower is told, so it sees a row at rest.
    carousel.animating = false;
    follower.onTransitionEnd(carousel);
  };
  return {
    carousel,
    transitionEnd,
    press: () => follower.onTouchStart(),
    drag(offset: number) {
      // The first move of a touch stops a running slide, with a transition end of its own.
      if (carousel.animating) transitionEnd();
      rowAt(offset);
    },
    release(picked?: number) {
      // The release goes out before the photo is picked. The follower puts its check in a
      // microtask, which runs after this function has finished, so it sees the picked slide.
      follower.onTouchEnd(carousel);
      if (picked !== undefined) carousel.slideTo(picked);
    },
  };
}

describe('the carousel and the screen', () => {
  // "tap n": a tap on photo n; "end": the running slide ends; "press", "drag x" (the row x px along),
  // "release n" (the carousel picks photo n), "release" (it picks none); "select m": the app's own
  // selection of student m, which the view then slides to.
  it.each([
    ['a tap selects at the tap, before the row has slid', ['tap 1'], ['2']],
    ['a tap cuts short the slide of the tap before', ['tap 1', 'tap 2', 'end'], ['2', '3']],
    ['a tap back to where the row stood, whose slide never ends', ['tap 1', 'tap 0'], ['2', '1']],
    ['a flick: the photo picked at the release', ['press', 'drag 30', 'release 1', 'end'], ['2']],
    ['a long drag that has already centred the next photo', ['press', 'drag 100', 'release 1'], ['2']],
    ['a drag sent back at the release', ['press', 'drag 100', 'release 0', 'end'], []],
    ['a drag to the last photo and back to the first', ['press', 'drag 200', 'drag 0', 'release 0'], []],
    [
      'a drag begun on a sliding row and let go where it began, between two photos',
      ['tap 2', 'press', 'drag 140', 'release'],
      ['3', '2'],
    ],
    [
      'two swipes one after the other',
      ['press', 'drag 100', 'release 1', 'press', 'drag 200', 'release 2'],
      ['2', '3'],
    ],
    ["the app's own selection, then its slide", ['select 3', 'end'], ['3']],
  ])('end on the same photo: %s', async (_case, steps, expected) => {
    store.data.set('home_', homeText([record('Ana', '1'), record('Bia', '2'), record('Caio', '3')]));
    const switcher = new StudentSwitcher(store);
    const changes: string[] = [];
    switcher.onChange((matriculation) => changes.push(matriculation));
    await switcher.buildFromCache('1');
    // The follower and `tapSlide` act on the same switcher, so a tap reaches `select` twice: first
    // by the index event, then directly. The second call finds the slide selected and reports
    // nothing.
    const row = fakeCarousel(carouselFollower(switcher));
    for (const step of steps) {
      const [kind, value] = step.split(' ');
      if (kind === 'tap') tapSlide(row.carousel, switcher, Number(value));
      if (kind === 'end') row.transitionEnd();
      if (kind === 'press') row.press();
      if (kind === 'drag') row.drag(Number(value));
      // A bare "release" must pass undefined, as `Number(undefined)` is NaN and would count as a
      // pick. After "tap 2", "press", "drag 140", the row rests between photos with nothing
      // picked; the follower then slides it to photo 1, so the reports are '3' and '2'.
      if (kind === 'release') row.release(value === undefined ? undefined : Number(value));
      // Mirrors the app's own order: the switcher selects and reports first, then the row slides
      // there, and its index event finds nothing left to change.
      if (kind === 'select') {
        switcher.moveTo(value);
        row.carousel.slideTo(switcher.state.get().selected);
      }
      // Checked before the step's wait, so a tap that reported only once the row had settled would
      // fail here.
      if (kind === 'tap')
        expect(changes.at(-1)).toBe(switcher.state.get().slides[Number(value)].matriculation);
      // Each step is an event of its own: what the last one queued has run before the next.
      await Promise.resolve();
    }
    expect(changes).toEqual(expected);
    expect(switcher.state.get().selected).toBe(row.carousel.activeIndex);
    // `toBe` tells 0 from -0. On the first photo both sides are -0, because the simulation negates
    // the offset in the same way.
    expect(row.carousel.translate).toBe(-row.carousel.snapGrid[row.carousel.activeIndex]);
  });
});
