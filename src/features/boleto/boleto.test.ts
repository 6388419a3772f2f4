/*
 * Exercises the slip controller against a fake HTTP client, an in-memory store and fakes that
 * record notices, copies and menu calls. A request stays in `pending` until a test answers it, so
 * tests can look at the state during a load and choose the order in which answers arrive. The
 * shared variables are renewed before each test, and a controller has to be built inside the test
 * because it takes the store of that moment. Checks then read the controller's state, the stored
 * records and the recorded calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { createApi } from '../../api/endpoints';
import type { Clipboard } from '../../platform/clipboard';
import { settings } from '../../platform/settings';
import { MemoryStore } from '../../platform/store';

import { linkHomeTarget } from '../../shell/backTarget';
import { busy } from '../../shell/busy';
import { closeDialog, dialogQueue } from '../../shell/dialogs';
import { registerRouter } from '../../shell/navigation';

import { freshShell, homeText } from '../../testing/backend';
import { FakeHttpClient } from '../../testing/fakeHttp';
import { fakePlatform } from '../../testing/platform';

import { Boleto, COPIED_NOTICE, SLIPS_AREA } from './boleto';
import type { SlipDetailRecord } from './slips';

/** Requests wait until the test answers them, so that answers can arrive in any order. */
interface Pending {
  /**
   * The address without its host but with its query, so a test can pick out one student's request.
   */
  path: string;
  /**
   * Resolves the request whatever the status, so a 500 reaches the code as an ordinary response
   * and not as a rejected promise.
   */
  respond(status: number, text: string): void;
}

const ANA = '20180001';
const BRUNO = '20180002';
const LINE = '23790001234567890123456789012345678901234567890';

let pending: Pending[];
let http: FakeHttpClient;
let store: MemoryStore;
let menuCalls: string[];
let notices: string[];
let copied: string[];
let backs: number;

/** Lets every answer already given run through its promise chain. */
const flush = async () => {
  // Each timer turn lets the promise callbacks queued so far run out; the further turns cover
  // steps that themselves wait for a later task.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Covers answered requests as well as waiting ones, in the order sent, unlike `pending`, which
 * loses an entry once it is answered.
 */
const sentPaths = () => http.sent.map((r) => r.url.slice(settings.hostAddress.length));

/** Answers the first waiting request whose path starts with `path`. */
async function answer(path: string, body: unknown, status = 200): Promise<void> {
  // A request may sit behind awaited steps, such as the read of the signed-in user, so it needs
  // time to reach `pending` before the search.
  await flush();
  // The oldest match wins. With requests for both students waiting, the path must include the
  // matriculation to choose between them; with two for the same student, the earlier one is
  // answered.
  const index = pending.findIndex((p) => p.path.startsWith(path));
  if (index < 0) throw new Error(`no request waiting for ${path}; sent: ${sentPaths().join(', ')}`);
  // Taken out of the queue, so the next call with the same path reaches the next request.
  const [request] = pending.splice(index, 1);
  // A string goes out untouched, which is how tests send an empty body, HTML or the bare text
  // null; anything else becomes JSON.
  request.respond(status, typeof body === 'string' ? body : JSON.stringify(body));
  // Lets the controller finish with the answer, storing records included, so callers can check
  // results straight away.
  await flush();
}

/**
 * Makes one slip per document number, all sharing category and due date. `slipsOf('Ana', '0001',
 * '0002')` gives installments 1 and 2, both in the name of Ana Rocha.
 */
const slipsOf = (student: string, ...documents: string[]) =>
  documents.map((DocumentNumber, i) => ({
    CategoryService: 'Mensalidade Escolar',
    ServiceName: `Mensalidade ${i + 1}`,
    StudentName: `${student} Rocha`,
    InstallmentPayment: i + 1,
    IssuanceDate: '2017-10-05T00:00:00',
    DueDate: '2018-03-10T00:00:00',
    DocumentNumber,
    ValuePayment: 1234.5,
    Situation: 'Aberto',
    DigitableLine: LINE,
  }));

/**
 * No source of chance is passed, so slip identifiers come from Math.random and tests must read
 * them from the drawn list. No indicator is passed either; the tests watch the shell's shared
 * `busy`.
 */
function newBoleto(clipboard: Clipboard = { write: async (text) => void copied.push(text) }): Boleto {
  return new Boleto({
    store,
    platform: fakePlatform({ clipboard }),
    api: createApi({ http: () => http, hostAddress: settings.hostAddress, authorization: () => '' }),
    push: { sendAlertNotification: (text) => void notices.push(text ?? '') },
    menu: {
      // Both menu calls go into one array, so a test can check their order as well as their
      // arguments.
      setSwiperIndex: (matriculation) => menuCalls.push(`setSwiperIndex ${matriculation}`),
      onSlideChangeEnd: () => menuCalls.push('onSlideChangeEnd'),
    },
  });
}

/**
 * Gives null when the key is absent, which keeps removed records distinct from an empty stored
 * array.
 */
const storedRecords = (): SlipDetailRecord[] | null => {
  const value = store.data.get('paramsModalBoleto');
  return typeof value === 'string' ? (JSON.parse(value) as SlipDetailRecord[]) : null;
};
/**
 * Identifiers in drawing order, so index 1 is the second slip on show; a caption or an empty card
 * gives an empty array.
 */
const rowIds = (boleto: Boleto) => {
  const { list } = boleto.state.get();
  return list.kind === 'slips'
    ? list.cards.flatMap((c) => c.runs.flatMap((r) => r.rows.map((x) => x.id)))
    : [];
};
const failedAreas = (boleto: Boleto) => [...boleto.screen.failed.get()];
/**
 * Without slips it returns the kind of list, so a failing comparison tells whether the caption or
 * the empty card was on show.
 */
const shownDocuments = (boleto: Boleto) => {
  const { list } = boleto.state.get();
  return list.kind === 'slips'
    ? list.cards.flatMap((c) => c.runs.flatMap((r) => r.rows.map((x) => x.document)))
    : list.kind;
};

beforeEach(() => {
  pending = [];
  menuCalls = [];
  notices = [];
  copied = [];
  backs = 0;
  http = new FakeHttpClient(
    (request) =>
      new Promise((resolve) => {
        // The promise's resolve function is kept with the request; nothing settles until a test
        // calls `respond`.
        pending.push({
          path: request.url.slice(settings.hostAddress.length),
          respond: (status, text) => resolve({ status, text }),
        });
      }),
  );
  store = new MemoryStore();
  freshShell();
  // Going back only raises a counter, which lets a test see that the controller left the screen.
  registerRouter({ push: () => undefined, back: () => void backs++, release: () => undefined });
  // This target lives outside the controller and would otherwise carry one test's student into the
  // next.
  linkHomeTarget.set(null);
});

describe('opening the screen', () => {
  it('asks for the slips, hides the indicator on the answer, draws them and stores their records', async () => {
    const boleto = newBoleto();
    // Resolves once the load has been asked for, not answered, so awaiting it does not block on
    // the waiting request.
    await boleto.onPageInit({ matriculation: ANA });
    expect(busy.isShown()).toBe(true);
    expect(boleto.state.get().list).toEqual({ kind: 'caption' });
    await answer('api/app/PaymentSlip', slipsOf('Ana', '000123', '000124'));

    expect(sentPaths()).toEqual([`api/app/PaymentSlip?matriculation=${ANA}`]);
    expect(busy.isShown()).toBe(false);
    expect(shownDocuments(boleto)).toEqual(['Documento 000123', 'Documento 000124']);
    // Rows and stored records must share identifiers: a tap passes only the row's id, and the
    // detail is looked up with it in the store.
    expect(storedRecords()?.map((r) => r.idDynamicBoleto)).toEqual(rowIds(boleto));
  });

  it.each<[string, number, unknown]>([
    ['an empty list', 200, []],
    ['a null body', 200, 'null'],
    ['an absent body', 200, ''],
  ])('shows the empty card and stores nothing on %s', async (_name, status, body) => {
    // Seeded beforehand to show that an empty answer leaves the store alone: getPaymentSlip
    // returns before it reaches setItem.
    store.data.set('paramsModalBoleto', '[]');
    const boleto = newBoleto();
    await boleto.onPageInit({ matriculation: ANA });
    await answer('api/app/PaymentSlip', body, status);
    expect(boleto.state.get().list).toEqual({ kind: 'empty' });
    expect(store.data.get('paramsModalBoleto')).toBe('[]');
  });

  // A bad status, unreadable text and an unexpected shape must all end the same way, as a failed
  // load that can be retried.
  it.each<[string, number, unknown]>([
    ['a 503', 503, 'erro'],
    ['an answer that is not JSON', 200, '<html>erro</html>'],
    ['a body of the wrong shape', 200, { slips: [] }],
  ])(
    'on %s keeps the caption, hides the indicator and offers the load again',
    async (_name, status, body) => {
      const boleto = newBoleto();
      await boleto.onPageInit({ matriculation: ANA });
      await answer('api/app/PaymentSlip', body, status);
      expect(busy.isShown()).toBe(false);
      expect(boleto.state.get().list).toEqual({ kind: 'caption' });
      expect(failedAreas(boleto)).toEqual([SLIPS_AREA]);

      // Retry runs the callback given to the load, which asks for the current student again and
      // shows the indicator at once, before any answer.
      boleto.screen.retry(SLIPS_AREA);
      expect(busy.isShown()).toBe(true);
      await answer(`api/app/PaymentSlip?matriculation=${ANA}`, slipsOf('Ana', '0001'));
      expect(busy.isShown()).toBe(false);
      expect(shownDocuments(boleto)).toEqual(['Documento 0001']);
      expect(failedAreas(boleto)).toEqual([]);
    },
  );

  // The indicator is hidden as for other failures, but no area is marked as failed, so no retry is
  // offered.
  it('shows no card for a 401, which ends the session instead', async () => {
    const boleto = newBoleto();
    await boleto.onPageInit({ matriculation: ANA });
    await answer('api/app/PaymentSlip', '', 401);
    expect(busy.isShown()).toBe(false);
    expect(failedAreas(boleto)).toEqual([]);
  });

  it('lists slips whose document number came as a number or not at all', async () => {
    const boleto = newBoleto();
    await boleto.onPageInit({ matriculation: ANA });
    const [numbered, missing] = slipsOf('Ana', 'x', 'y');
    // JSON drops a member that is undefined, so the second slip arrives without any document
    // number, while the first carries the number 123 instead of text.
    await answer('api/app/PaymentSlip', [
      { ...numbered, DocumentNumber: 123 },
      { ...missing, DocumentNumber: undefined },
    ]);
    expect(shownDocuments(boleto)).toEqual(['Documento 123', 'Documento ']);
    expect(failedAreas(boleto)).toEqual([]);
  });

  it('refuses a student user as the menu does, asking for nothing', async () => {
    store.data.set('userInfo', JSON.stringify({ AppServiceRole: 'Aluno', UserCode: ANA }));
    // Not awaited here: onPageInit waits for the alert to be closed, which happens only further
    // down, so an await would never finish.
    const opening = newBoleto().onPageInit({ matriculation: ANA });
    await flush();
    expect(dialogQueue.get().map((d) => [d.title, d.text])).toEqual([
      ['Colégio Valdoria', 'Perfil Não Autorizado!'],
    ]);
    // Closing the alert lets onPageInit go on to goBack; it returns before any slips are
    // requested.
    closeDialog(dialogQueue.get()[0].id, true);
    await opening;
    await flush();
    expect(http.sent).toEqual([]);
    expect(backs).toBe(1);
  });
});

describe('change of student', () => {
  /** A guardian's two students in the cache; the screen opened on Ana with her slips drawn. */
  async function openedOnAna(): Promise<Boleto> {
    // The switcher's positions differ from the cache order: Bruno is stored first, yet `select(1)`
    // chooses Bruno and `select(0)` chooses Ana.
    store.data.set(
      'home_',
      homeText([
        { img: null, matriculation: BRUNO, name: 'bruno Reis' },
        { img: null, matriculation: ANA, name: 'Ana Lima' },
      ]),
    );
    const boleto = newBoleto();
    await boleto.onPageInit({ matriculation: ANA });
    await answer('api/app/PaymentSlip', slipsOf('Ana', '0001', '0002'));
    // The switcher is built from the cache without being awaited by the page's init, so wait for
    // it before choosing a student by position.
    await boleto.switcher.settled();
    return boleto;
  }

  it('re-points the back arrow, loads the new student and keeps the menu in step', async () => {
    const boleto = await openedOnAna();
    boleto.switcher.select(1);
    expect(linkHomeTarget.get()).toBe(BRUNO);
    expect(busy.isShown()).toBe(true);
    await answer('api/app/PaymentSlip', slipsOf('Bruno', '0009'));
    expect(sentPaths().at(-1)).toBe(`api/app/PaymentSlip?matriculation=${BRUNO}`);
    // The list has been recording since before the screen opened, so this also shows that opening
    // on Ana told the menu nothing.
    expect(menuCalls).toEqual([`setSwiperIndex ${BRUNO}`, 'onSlideChangeEnd']);
    expect(shownDocuments(boleto)).toEqual(['Documento 0009']);
    expect(storedRecords()?.map((r) => r.documentNumber)).toEqual(['0009']);
  });

  it('takes the previous student’s slips and records away at once, and leaves them away when the load fails', async () => {
    const boleto = await openedOnAna();
    boleto.switcher.select(1);
    // Gives the removal from the store time to finish while Bruno's request is still unanswered,
    // so the checks below see the state between the two students.
    await flush();
    expect(boleto.state.get().list).toEqual({ kind: 'caption' });
    expect(store.data.has('paramsModalBoleto')).toBe(false);
    await answer('api/app/PaymentSlip', 'erro', 500);
    expect(busy.isShown()).toBe(false);
    expect(boleto.state.get().list).toEqual({ kind: 'caption' });
    // A failed load must not bring Ana's records back; with her list gone, a record left behind
    // would belong to no row on show.
    expect(store.data.has('paramsModalBoleto')).toBe(false);
    expect(failedAreas(boleto)).toEqual([SLIPS_AREA]);

    // The card asks for the student now on show.
    boleto.screen.retry(SLIPS_AREA);
    await answer('api/app/PaymentSlip', slipsOf('Bruno', '0009'));
    expect(sentPaths().at(-1)).toBe(`api/app/PaymentSlip?matriculation=${BRUNO}`);
    expect(shownDocuments(boleto)).toEqual(['Documento 0009']);
  });

  it('keeps a student’s own slips, beside the card, when a second load of the same student fails', async () => {
    const boleto = await openedOnAna();
    // Calls the load directly, so the clearing done on a change of student does not run. Not
    // awaited, because it finishes only after the answer below.
    void boleto.getPaymentSlip(ANA);
    await answer('api/app/PaymentSlip', 'erro', 500);
    expect(shownDocuments(boleto)).toEqual(['Documento 0001', 'Documento 0002']);
    expect(storedRecords()).toHaveLength(2);
    expect(failedAreas(boleto)).toEqual([SLIPS_AREA]);
  });

  it('takes the card away when the student changes, and an empty answer then shows the empty card', async () => {
    const boleto = await openedOnAna();
    void boleto.getPaymentSlip(ANA);
    await answer('api/app/PaymentSlip', 'erro', 500);
    boleto.switcher.select(1);
    // Checked before any answer arrives: the choice of student itself clears the failure, not the
    // outcome of the new load.
    expect(failedAreas(boleto)).toEqual([]);
    await answer('api/app/PaymentSlip', []);
    expect(boleto.state.get().list).toEqual({ kind: 'empty' });
    expect(failedAreas(boleto)).toEqual([]);
  });

  it('draws only the answer to the latest request, whatever order the answers come in', async () => {
    const boleto = await openedOnAna();
    // Two choices in a row leave Bruno's request and then Ana's waiting; only Ana's, the later
    // one, may be drawn.
    boleto.switcher.select(1);
    boleto.switcher.select(0);
    // Bruno's answer comes after Ana's, and is set aside; the indicator waited for Ana's.
    await answer(`api/app/PaymentSlip?matriculation=${ANA}`, slipsOf('Ana', '0003'));
    expect(busy.isShown()).toBe(false);
    await answer(`api/app/PaymentSlip?matriculation=${BRUNO}`, slipsOf('Bruno', '0009'));
    expect(shownDocuments(boleto)).toEqual(['Documento 0003']);
    expect(storedRecords()?.map((r) => r.documentNumber)).toEqual(['0003']);

    // A late failure of an older request neither hides nor shows anything either.
    boleto.switcher.select(1);
    // Makes the load begun by the selection stale. Both requests have the same path, so the 500
    // goes to the older one and the indicator must stay up for the newer.
    void boleto.getPaymentSlip(BRUNO);
    await answer(`api/app/PaymentSlip?matriculation=${BRUNO}`, 'erro', 500);
    expect(busy.isShown()).toBe(true);
    expect(failedAreas(boleto)).toEqual([]);
    await answer(`api/app/PaymentSlip?matriculation=${BRUNO}`, slipsOf('Bruno', '0010'));
    expect(shownDocuments(boleto)).toEqual(['Documento 0010']);
  });
});

describe('the slip detail dialog', () => {
  // Returns once the detail records are stored, which openModalBoleto relies on because it reads
  // the store and not the drawn list.
  async function withSlips(...documents: string[]): Promise<Boleto> {
    const boleto = newBoleto();
    await boleto.onPageInit({ matriculation: ANA });
    await answer('api/app/PaymentSlip', slipsOf('Ana', ...documents));
    return boleto;
  }

  it('opens the record of the tapped slip and calls the completion once it is open', async () => {
    const boleto = await withSlips('000123', '000456');
    const calls: string[] = [];
    await boleto.openModalBoleto(rowIds(boleto)[1], () => calls.push('opened'));
    // The record is reshaped for display: the slip's "Aberto" becomes "Em aberto", and the
    // student's name fills nameResponsible.
    expect(boleto.state.get().dialog).toEqual({
      open: true,
      android: false,
      sendable: true,
      record: expect.objectContaining({
        documentNumber: '000456',
        nameResponsible: 'Ana Rocha',
        status: 'Em aberto',
      }),
    });
    expect(calls).toEqual(['opened']);
  });

  it('opens nothing for an identifier the list drawn anew no longer has', async () => {
    const boleto = await withSlips('000123');
    // Taken before the reload. The same slip then gets a new identifier and the stored records are
    // replaced, so the old one finds nothing and the completion is not called.
    const [oldId] = rowIds(boleto);
    void boleto.getPaymentSlip(ANA);
    await answer('api/app/PaymentSlip', slipsOf('Ana', '000123'));
    const calls: string[] = [];
    await boleto.openModalBoleto(oldId, () => calls.push('opened'));
    expect(boleto.state.get().dialog).toBeNull();
    expect(calls).toEqual([]);
  });

  it('copies exactly the stored line, any number of times, and says so only when the phone took it', async () => {
    const boleto = await withSlips('000123');
    await boleto.openModalBoleto(rowIds(boleto)[0]);
    await boleto.copyDigitableLine();
    await boleto.copyDigitableLine();
    expect(copied).toEqual([LINE, LINE]);
    expect(notices).toEqual([COPIED_NOTICE, COPIED_NOTICE]);

    // This second controller writes to the same `notices` array, so a length still at 2 shows that
    // the refused copy announced nothing.
    const refusing = newBoleto({ write: () => Promise.reject(new Error('denied')) });
    await refusing.onPageInit({ matriculation: ANA });
    await answer('api/app/PaymentSlip', slipsOf('Ana', '000123'));
    await refusing.openModalBoleto(rowIds(refusing)[0]);
    await refusing.copyDigitableLine();
    expect(notices).toHaveLength(2);
  });

  it('sends the document number with its zeros and shows the answer’s text, the dialog staying open', async () => {
    const boleto = await withSlips('000123');
    await boleto.openModalBoleto(rowIds(boleto)[0]);
    void boleto.sendByEmail();
    await flush();
    expect(busy.isShown()).toBe(true);
    await answer('api/app/SendPaymentSlip', { value: 'Boleto enviado para ma***@familia.example.' });
    // The zeros survive because the document number stays text all the way; as a number it would
    // be sent as 123.
    expect(sentPaths().at(-1)).toBe('api/app/SendPaymentSlip?documentNumber=000123');
    expect(busy.isShown()).toBe(false);
    expect(notices).toEqual(['Boleto enviado para ma***@familia.example.']);
    expect(boleto.state.get().dialog?.open).toBe(true);
  });

  it('on a failed send hides the indicator, shows nothing, calls the completion again and stays open', async () => {
    const boleto = await withSlips('000123');
    const calls: string[] = [];
    await boleto.openModalBoleto(rowIds(boleto)[0], () => calls.push('callback'));
    void boleto.sendByEmail();
    await answer('api/app/SendPaymentSlip', 'erro', 500);
    expect(busy.isShown()).toBe(false);
    expect(notices).toEqual([]);
    // The first call comes from opening the dialog, the second from the failed send. A send that
    // succeeds does not call it.
    expect(calls).toEqual(['callback', 'callback']);
    expect(boleto.state.get().dialog?.open).toBe(true);
    // The user may try again.
    void boleto.sendByEmail();
    await answer('api/app/SendPaymentSlip', { value: 'Enviado.' });
    expect(notices).toEqual(['Enviado.']);
  });

  it('offers no e-mail for a document number that came as a number, and still copies the line', async () => {
    const boleto = newBoleto();
    await boleto.onPageInit({ matriculation: ANA });
    await answer('api/app/PaymentSlip', [{ ...slipsOf('Ana', 'x')[0], DocumentNumber: 123 }]);
    await boleto.openModalBoleto(rowIds(boleto)[0]);
    expect(boleto.state.get().dialog).toMatchObject({
      sendable: false,
      record: { documentNumber: 123 },
    });
    // Can be awaited without an answer because it returns before sending anything; the check sits
    // in the method too, not only in the hidden button.
    await boleto.sendByEmail();
    await boleto.copyDigitableLine();
    expect(sentPaths().filter((p) => p.startsWith('api/app/SendPaymentSlip'))).toEqual([]);
    expect(copied).toEqual([LINE]);
  });

  it('shows no empty or made-up notice when the answer carries no text', async () => {
    const boleto = await withSlips('000123');
    await boleto.openModalBoleto(rowIds(boleto)[0]);
    void boleto.sendByEmail();
    await answer('api/app/SendPaymentSlip', { value: null });
    // The fake records a missing text as an empty string, so even a blank notice would make this
    // fail.
    expect(notices).toEqual([]);
    expect(busy.isShown()).toBe(false);
  });
});

describe('leaving the screen', () => {
  it('removes the stored records, unless a newer slip screen has been opened meanwhile', async () => {
    const boleto = newBoleto();
    await boleto.onPageInit({ matriculation: ANA });
    // Taken between the two inits, so it belongs to the first screen and turns false once the
    // second one opens.
    const first = boleto.screenSession();
    await answer('api/app/PaymentSlip', slipsOf('Ana', '0001'));
    await boleto.onPageInit({ matriculation: ANA });
    await answer('api/app/PaymentSlip', slipsOf('Ana', '0002'));
    // The older screen's leave must change nothing, since the stored records now belong to the
    // newer one, whose dialog needs them.
    boleto.onPageLeave(first);
    await flush();
    expect(storedRecords()?.map((r) => r.documentNumber)).toEqual(['0002']);
    // With the current screen's check the same call does remove them; the removal is not awaited
    // inside, hence the flush.
    boleto.onPageLeave(boleto.screenSession());
    await flush();
    expect(store.data.has('paramsModalBoleto')).toBe(false);
  });
});
