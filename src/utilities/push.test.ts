/*
 * Exercises Push over an in-memory store, a real observable as the unread counter and a list that
 * collects notices. The counter and the stored list are separate state: tests set each directly,
 * then check what a Push call does to both. Card building and date formatting need neither and are
 * checked on their return values.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryStore } from '../platform/store';

import { observable } from '../shell/observable';

import { formatCardDateTime, Push } from './push';

let store: MemoryStore;
let push: Push;
let unreadCounter: ReturnType<typeof observable<number>>;
let notices: Array<{ text: string; durationMs: number }>;
let onSignInPage: boolean;

beforeEach(() => {
  store = new MemoryStore();
  unreadCounter = observable(0);
  notices = [];
  onSignInPage = false;
  push = new Push({
    store,
    unread: unreadCounter,
    showNotice: (text, durationMs) => notices.push({ text, durationMs }),
    // Reads the variable at call time, so a test can switch pages after Push has been built.
    onSignInPage: () => onSignInPage,
  });
});

describe('the counter', () => {
  it('counts up, down and back to zero, and messageCount reads it', () => {
    push.increaseAndUpdateEmailModal();
    push.increaseAndUpdateEmailModal();
    expect(push.messageCount).toBe(2);
    push.resetCount();
    expect(push.messageCount).toBe(0);
  });
});

describe('decreaseAndUpdateEmailModal', () => {
  it('marks every record of that codigo read, whatever its type, and keeps the rest of the list as it was', async () => {
    // The codes 12 and "12" compare equal as texts, so both records change for the argument "12".
    // The plain string entry and the `extra` field check that the whole array is written back, not
    // just the readable records.
    const stored = [
      { codigo: 12, subject: 'A', flagLeitura: false, extra: { turma: '5A' } },
      'not a record',
      { codigo: '12', subject: 'A again', flagLeitura: false },
      { codigo: 13, subject: 'B', flagLeitura: false },
    ];
    store.data.set('pushMessage', JSON.stringify(stored));
    unreadCounter.set(3);
    await push.decreaseAndUpdateEmailModal('12');
    // The counter drops by one per call, not per record marked: 3 becomes 2 although two records
    // turned read.
    expect(push.messageCount).toBe(2);
    expect(JSON.parse(String(store.data.get('pushMessage')))).toEqual([
      { codigo: 12, subject: 'A', flagLeitura: true, extra: { turma: '5A' } },
      'not a record',
      { codigo: '12', subject: 'A again', flagLeitura: true },
      { codigo: 13, subject: 'B', flagLeitura: false },
    ]);
  });

  it.each([
    ['no stored list', undefined],
    ['the JSON text "null"', 'null'],
    ['text that is not JSON', 'oops'],
  ])('changes only the counter with %s', async (_, stored) => {
    // An undefined row leaves the key absent, which is a different case from a stored "null".
    if (stored !== undefined) store.data.set('pushMessage', stored);
    unreadCounter.set(1);
    await push.decreaseAndUpdateEmailModal(1);
    // The counter is lowered before the store is read, so it changes even when there is no list to
    // update.
    expect(push.messageCount).toBe(0);
    // Without an array the method returns before writing, so the unreadable text stays exactly as
    // it was.
    expect(store.data.get('pushMessage')).toBe(stored);
  });
});

describe('getAllNotifications', () => {
  // Callers get null, not an empty list, when nothing readable is stored; the action is still
  // called.
  it.each([
    ['absent', undefined, null],
    ['the JSON text "null"', 'null', null],
    ['not JSON', '[{', null],
    ['a list', '[{"codigo":1,"flagLeitura":false}]', [{ codigo: 1, flagLeitura: false }]],
  ])('passes the stored list when it is %s', async (_, stored, expected) => {
    if (stored !== undefined) store.data.set('pushMessage', stored);
    const action = vi.fn();
    await push.getAllNotifications(action);
    expect(action).toHaveBeenCalledWith(expected);
  });
});

describe('sendAlertNotification', () => {
  // An empty message counts as none and gets the standard text, and an undefined hold time falls
  // back to the default of 3500 ms.
  it.each([
    ['an empty message', '', undefined, 'Você recebeu uma nova notificação!', 3500],
    ['no message', undefined, undefined, 'Você recebeu uma nova notificação!', 3500],
    ['a message and a hold time', 'E-mail enviado!', 2000, 'E-mail enviado!', 2000],
  ])('shows %s', (_, message, holdMs, text, durationMs) => {
    push.sendAlertNotification(message, holdMs);
    expect(notices).toEqual([{ text, durationMs }]);
  });

  it('shows nothing while the sign-in page is on show', () => {
    onSignInPage = true;
    push.sendAlertNotification('Olá');
    expect(notices).toEqual([]);
  });
});

describe('setNewNotification', () => {
  // Each call returns a new list, so the result is passed on to the next one: [1], then [1, 2],
  // then [3, 1, 2].
  it('adds a card at the beginning unless asked for the end', () => {
    const first = push.setNewNotification(
      [],
      { codigo: 1, subject: 'Um', dtCreate: null, unread: true },
      true,
    );
    const atEnd = push.setNewNotification(
      first,
      { codigo: 2, subject: 'Dois', dtCreate: null, unread: false },
      true,
    );
    const atStart = push.setNewNotification(
      atEnd,
      { codigo: 3, subject: null, dtCreate: null, unread: false },
      false,
    );
    expect(atStart.map((c) => c.codigo)).toEqual([3, 1, 2]);
    // A null subject and a null date become empty texts, so a card never carries null in these
    // fields.
    expect(atStart[0]).toEqual({ codigo: 3, subject: '', when: '', unread: false });
  });

  // Milliseconds are dropped, not rounded, and a text that is no date gives an empty one instead
  // of an invalid date.
  it.each([
    ['2018-02-05T08:04:09', '05/02/2018 08:04:09'],
    ['2024-12-31T23:59:05.123', '31/12/2024 23:59:05'],
    ['ontem', ''],
    ['', ''],
  ])('shows %s as "%s"', (dtCreate, when) => {
    // Times without a zone are the phone's local time, so the text does not depend on where the test runs.
    expect(formatCardDateTime(dtCreate)).toBe(when);
  });
});
