/*
 * Puts one user's traces in the shell's shared state, ends the session in one of two ways and
 * checks that nothing of them remains. Both cases run the same sequence: fill, sign out by
 * answering the queued dialog, assert. The observables are module-level, so they carry over from
 * one case to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { createConfig } from '../services';
import { fakePlatform } from '../testing/platform';

import { linkHomeTarget, pointLinkHome } from './backTarget';
import { closeDialog, dialogQueue } from './dialogs';
import { registerRouter } from './navigation';
import { noticeState, showNotice } from './notice';
import { notificationsPopup, openNotifications } from './popup';
import { sidePanel, sidePanelActions } from './sidePanel';

let coverTaps: number;

/** What a signed-in guardian leaves on show: cover, entries, the photo change, a back arrow, the pop-up. */
function showUser(): void {
  sidePanelActions.setCover({ src: 'data:image/jpeg;base64,RICARDO' }, 'Ricardo Menezes Lima');
  sidePanelActions.setEntries([
    {
      kind: 'fixed',
      label: 'Boletim',
      icon: 'book',
      action: { type: 'open', page: 'boletim', matriculation: '7' },
    },
  ]);
  sidePanelActions.onCoverTap(() => (coverTaps += 1));
  pointLinkHome('7');
  openNotifications();
  showNotice('Reunião de pais amanhã', 3500);
}

function assertNothingOfTheUserOnShow(): void {
  expect(sidePanel.get()).toEqual({ coverPhoto: 'none', coverName: '', entries: [] });
  // The tap handler is not part of the panel's observable state, so only a tap shows whether it
  // was dropped.
  sidePanelActions.tapCover();
  expect(coverTaps).toBe(0);
  expect(linkHomeTarget.get()).toBeNull();
  expect(notificationsPopup.get()).toBe(false);
  expect(noticeState.get()).toBeNull();
}

beforeEach(() => {
  coverTaps = 0;
  // With a router registered, navigation steps run at once and do nothing, instead of piling up in
  // the pending list.
  registerRouter({ push: () => undefined, back: () => undefined, release: () => undefined });
});

describe('the end of a session', () => {
  it.each([
    [
      'the accepted "Sair"',
      async () => {
        // Held rather than awaited here, because the dialog has to be answered before the exit can
        // finish.
        const exit = createConfig(fakePlatform()).confirmExit();
        closeDialog(dialogQueue.get()[0].id, true);
        await exit;
      },
    ],
    [
      'a session the backend no longer accepts',
      async () => {
        await createConfig(fakePlatform()).expireSession();
        closeDialog(dialogQueue.get()[0].id, true);
      },
    ],
  ])('at %s lets go of the user on show, before the sign-in page comes', async (_case, signOut) => {
    showUser();
    await signOut();
    assertNothingOfTheUserOnShow();
  });
});
