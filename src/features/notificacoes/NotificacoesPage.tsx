import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { chevronForward, close } from 'ionicons/icons';
import type { MouseEvent, RefObject } from 'react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { createPortal } from 'react-dom';

import type { Identifier } from '../../api/types';

import { registerEmbeddedView } from '../../shell/embeddedMessages';
import { closeNotifications, notificationsPopup } from '../../shell/popup';
import type { NotificationCard } from '../../utilities/push';

import { moveFocus, openLayer } from '../../components/focus';
import { overlayFollower } from '../../components/overlayFollower';
import { useObservable } from '../../components/useObservable';
import logo from '../../img/logo-horizontal.svg';

import { prepareContent } from './communicationHtml';
import type { DetailCard, Notificacoes, NotificacoesState } from './notificacoes';

import './NotificacoesPage.css';

/** A card's height before it is measured: a subject on one line. */
const CARD_ESTIMATE_PX = 88;

/**
 * The cards, of which only those on screen (and a few beyond) are in the page: a mailbox of
 * thousands opens and scrolls like one of three. The list is measured inside the pop-up's own scroller.
 */
function CardList({
  notificacoes,
  cards,
  hidden,
  scroller,
  onOpen,
}: {
  notificacoes: Notificacoes;
  cards: NotificationCard[] | null;
  hidden: boolean;
  scroller: HTMLElement | null;
  onOpen: (codigo: Identifier) => void;
}) {
  const list = useRef<HTMLUListElement>(null);
  const [offset, setOffset] = useState(0);
  const rows = cards ?? [];
  // The app is not compiled with the React Compiler, so the virtualizer's changing methods are safe.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: hidden ? 0 : rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => CARD_ESTIMATE_PX,
    getItemKey: (index) => `${index}-${String(rows[index]?.codigo)}`,
    overscan: 5,
    scrollMargin: offset,
    // Before the scroller is known, the first screenful is drawn.
    initialRect: { width: 0, height: window.innerHeight },
  });
  // Where the list starts in the scrolled content, below the heading.
  useLayoutEffect(() => {
    if (!scroller || !list.current || hidden) return;
    const top = list.current.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    setOffset(top + scroller.scrollTop);
  }, [scroller, hidden, cards]);
  if (!cards) return null;
  if (cards.length === 0)
    return (
      <ul className="notification-list" hidden={hidden}>
        <li className="notification-card notification-empty">Não há notificações!</li>
      </ul>
    );
  return (
    <ul
      ref={list}
      className="notification-list"
      hidden={hidden}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((item) => {
        const card = cards[item.index];
        return (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            aria-setsize={cards.length}
            aria-posinset={item.index + 1}
            className="notification-row"
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            <button
              type="button"
              className={`notification-card${card.unread ? ' unread' : ''}`}
              data-codigo={String(card.codigo)}
              onClick={() => {
                onOpen(card.codigo);
                void notificacoes.openDetailedNotification(card.codigo);
              }}
            >
              <span className="notification-when">{card.when}</span>
              <strong className="notification-subject">{card.subject}</strong>
              {card.unread ? <span className="notification-unread">não lida</span> : null}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** Links of the content go to the system browser; the detail stays. */
function followLink(notificacoes: Notificacoes, event: MouseEvent<HTMLElement>) {
  const link = (event.target as Element).closest('a[href], area[href]');
  if (!link) return;
  event.preventDefault();
  notificacoes.abreLink(link.getAttribute('href'));
}

/** The close control of the detail card and of the e-mail view. */
function CardClose({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IonButton fill="clear" color="medium" aria-label={label} onClick={onClick}>
      <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
    </IonButton>
  );
}

function Detail({
  notificacoes,
  detail,
  hidden,
}: {
  notificacoes: Notificacoes;
  detail: DetailCard;
  hidden: boolean;
}) {
  const html = useMemo(() => prepareContent(detail.content), [detail.content]);
  return (
    <article className="notification-detail" hidden={hidden} aria-labelledby="notification-detail-subject">
      <header className="notification-detail-header">
        <span className="notification-when">{detail.when}</span>
        <CardClose label="Fechar notificação" onClick={() => notificacoes.closeDetailedNotification()} />
      </header>
      {detail.subject ? (
        <h2 id="notification-detail-subject" className="notification-subject">
          {detail.subject}
        </h2>
      ) : (
        <div id="notification-detail-subject" className="notification-subject" />
      )}
      <footer
        className="notification-content"
        onClick={(event) => followLink(notificacoes, event)}
        dangerouslySetInnerHTML={{ __html: html }}
      />
      {detail.emailInfo ? (
        <footer className="notification-email-link">
          <IonButton
            fill="clear"
            onClick={() => void notificacoes.openDetailedHTMLNotification(detail.codigo, detail.emailInfo)}
          >
            Ver e-mail
            <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
          </IonButton>
        </footer>
      ) : null}
    </article>
  );
}

/** The e-mail runs sandboxed without same-origin: its page cannot reach the app's storage or window. */
function EmailFrame({ document }: { document: string }) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => (frame.current ? registerEmbeddedView(frame.current) : undefined), []);
  return (
    <iframe
      ref={frame}
      className="notification-email-frame"
      title="E-mail"
      sandbox="allow-scripts"
      srcDoc={document}
    />
  );
}

/**
 * Focus follows the pop-up's views: the detail's subject when a card opens, the e-mail's heading, and
 * back to the control each came from ("Ver e-mail", the card) when it closes.
 */
function useViewsFocus(view: NotificacoesState['view'], content: RefObject<HTMLElement | null>) {
  const openedCard = useRef<Identifier | null>(null);
  const lastView = useRef(view);
  useLayoutEffect(() => {
    const from = lastView.current;
    lastView.current = view;
    // Closing the pop-up shows its list again, unseen: focus goes back to the envelope instead.
    if (from === view || !notificationsPopup.get()) return;
    const find = (selector: string) => () => content.current?.querySelector<HTMLElement>(selector);
    if (view === 'opening' || (view === 'detail' && from !== 'email'))
      moveFocus(find('#notification-detail-subject'));
    else if (view === 'detail') moveFocus(find('.notification-email-link ion-button'));
    else if (view === 'email') moveFocus(find('#notification-email-heading'));
    else if (openedCard.current !== null)
      moveFocus(find(`[data-codigo="${CSS.escape(String(openedCard.current))}"]`));
  }, [view, content]);
  return (codigo: Identifier) => {
    openedCard.current = codigo;
  };
}

function PopupBody({ notificacoes }: { notificacoes: Notificacoes }) {
  const state = useObservable(notificacoes.state);
  const content = useRef<HTMLIonContentElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const onCardOpen = useViewsFocus(state.view, content);

  useEffect(() => notificacoes.attachScrollReader(() => scroller.current?.scrollTop ?? 0), [notificacoes]);

  useLayoutEffect(() => {
    const { top } = state.scroll;
    if (scroller.current) {
      scroller.current.scrollTop = top;
      return;
    }
    // The content's scroll element exists only once the modal has put it in the page.
    void content.current?.getScrollElement().then((element) => {
      if (!element) return;
      scroller.current = element;
      element.scrollTop = top;
      setScrollElement(element);
    });
  }, [state.scroll]);

  return (
    <>
      <IonHeader className="top-bar">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Fechar notificações" onClick={() => notificacoes.closePopup()}>
              <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>
            <img className="top-bar-logo" src={logo} alt="Colégio Valdoria" />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="notifications">
        <h1 className="notifications-heading">Notificações</h1>
        {state.detail ? (
          <Detail notificacoes={notificacoes} detail={state.detail} hidden={state.view !== 'detail'} />
        ) : null}
        {state.email ? (
          <section
            className="notification-email"
            hidden={state.view !== 'email'}
            aria-labelledby="notification-email-heading"
          >
            <h2 id="notification-email-heading" className="visually-hidden">
              E-mail da notificação
            </h2>
            <header className="notification-email-header">
              <CardClose label="Fechar e-mail" onClick={() => notificacoes.closeHtmlToDetail()} />
            </header>
            {state.urlExterna ? (
              <IonButton
                fill="clear"
                className="notification-open-browser"
                onClick={() => notificacoes.openURLExterna()}
              >
                Abrir no navegador &gt;
              </IonButton>
            ) : null}
            {/* A fresh frame per e-mail: a hidden frame given a new document may never paint it. */}
            <EmailFrame key={state.email.version} document={state.email.document} />
          </section>
        ) : null}
        <CardList
          notificacoes={notificacoes}
          cards={state.cards}
          hidden={state.view !== 'list'}
          scroller={scrollElement}
          onOpen={onCardOpen}
        />
      </IonContent>
    </>
  );
}

// Driven through Ionic's modal controller: the inline modal wrapper of @ionic/react would pull the
// modal's code into the first screen's chunk.
defineModal();

function stepBack(notificacoes: Notificacoes): void {
  const { view } = notificacoes.state.get();
  if (view === 'email') notificacoes.backToDetail();
  else if (view === 'detail') notificacoes.closeDetailedNotification();
  else notificacoes.closePopup();
}

/** The one modal of the run, presented and dismissed to match the pop-up's state. */
function popupModal(notificacoes: Notificacoes) {
  const container = document.createElement('div');
  const sync = overlayFollower(
    () => (notificationsPopup.get() ? true : null),
    async () => {
      const modal = await modalController.create({
        component: container,
        cssClass: 'notifications-popup',
        htmlAttributes: { 'aria-label': 'Notificações' },
        // Escape goes back one view at a time; only from the list does it close the pop-up.
        backdropDismiss: false,
      });
      modal.addEventListener('ionModalWillPresent', () => void notificacoes.openScreen());
      const closeLayer = openLayer(modal, {
        focus: () => container.querySelector('h1'),
        onEscape: () => stepBack(notificacoes),
      });
      // However it went away (the close control, the back gesture): the pop-up is closed.
      void modal.onDidDismiss().then(() => {
        closeLayer();
        closeNotifications();
        notificacoes.closed();
      });
      await modal.present();
      return modal;
    },
  );
  return { container, sync };
}

// One container and one follower for the whole run, whatever React mounts twice.
let popup: ReturnType<typeof popupModal> | null = null;

/** The full-screen pop-up "notificacoes", opened over any screen by the envelope buttons. */
export default function NotificacoesPage({ controller }: { controller: Notificacoes }) {
  popup ??= popupModal(controller);
  const { container, sync } = popup;
  useEffect(() => {
    const stop = notificationsPopup.subscribe(() => void sync());
    void sync();
    return stop;
  }, [sync]);
  return createPortal(<PopupBody notificacoes={controller} />, container);
}
