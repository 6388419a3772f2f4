/*
 * Draws the cached students as a list of buttons, with the controller holding the data. The page
 * asks the controller to load, redraws when its `cards` observable changes, and passes a tapped
 * card's enrolment back to it.
 */
import { IonContent, IonPage } from '@ionic/react';

import { goBack } from '../../shell/navigation';

import { BackArrow, TopBar } from '../../components/TopBar';
import { useObservable } from '../../components/useObservable';
import { usePageInit } from '../../components/usePage';
import avatar from '../../img/avatar.svg';

import type { Listar } from './listagemAluno';

import './ListagemAlunoPage.css';

/** The guardian's students as cards; a card opens that student's menu. */
export default function ListagemAlunoPage({ controller }: { controller: Listar }) {
  // Nothing waits for this load, so the list may first draw empty; `init` also clears the old
  // cards before it reads the store.
  usePageInit(() => void controller.init());
  // `matriculation` is the React key below, so it must be unique within the list. A null photo
  // falls back to the avatar.
  const cards = useObservable(controller.cards);
  return (
    <IonPage id="page-listagem-aluno">
      <TopBar left={<BackArrow onClick={goBack} />} />
      <IonContent className="student-listing">
        <h1 className="visually-hidden">Selecionar filho</h1>
        <ul className="student-cards">
          {cards.map((card) => (
            <li key={card.matriculation}>
              <button
                type="button"
                className="student-card"
                onClick={() => controller.open(card.matriculation)}
              >
                <span className="student-card-photo">
                  <img src={card.photo ?? avatar} alt="" />
                </span>
                <span className="student-card-name">{card.firstName}</span>
              </button>
            </li>
          ))}
        </ul>
      </IonContent>
    </IonPage>
  );
}
