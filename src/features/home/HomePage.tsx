/*
 * Lays out the home screen and holds no state of its own: it starts the controller, draws what the
 * controller's state says and hands taps back to it. Banners, photo and student taps each go to a
 * controller method, whose result comes back through the observed state.
 */
import { IonContent, IonPage } from '@ionic/react';

import { sidePanel } from '../../shell/sidePanel';

import { EnvelopeButton } from '../../components/EnvelopeButton';
import { StudentSwitcherView } from '../../components/StudentSwitcher';
import { TopBar } from '../../components/TopBar';
import { useObservable } from '../../components/useObservable';
import { usePageInit } from '../../components/usePage';
import avatar from '../../img/avatar.svg';

import type { Home } from './home';
import { HomeBanners } from './HomeBanners';

import './HomePage.css';

/** The guardian's photo and name; the photo is the side panel cover's, so both always agree. */
function GuardianCard({ name, onPhotoTap }: { name: string; onPhotoTap: () => void }) {
  // Read from the side panel's state and not from the controller, so a changed cover photo redraws
  // this card too.
  const { coverPhoto } = useObservable(sidePanel);
  // Three cases: "default" gives the avatar, "none" gives null and so a button without a picture,
  // and otherwise the cover object holds the address.
  const photo = coverPhoto === 'default' ? avatar : coverPhoto === 'none' ? null : coverPhoto.src;
  return (
    <section className="guardian-card">
      <button type="button" className="guardian-photo" aria-label="Alterar foto" onClick={onPhotoTap}>
        {photo ? <img src={photo} alt="" /> : null}
      </button>
      {/* No empty heading while the name is still on its way. */}
      {name ? <h2 className="guardian-name">{name}</h2> : <div className="guardian-name" />}
    </section>
  );
}

/** The guardian's home screen. */
export default function HomePage({ controller }: { controller: Home }) {
  // The promise is dropped on purpose: the page draws at once and fills in as the state changes.
  usePageInit((query) => void controller.init(query));
  const state = useObservable(controller.state);
  return (
    <IonPage id="page-home">
      <TopBar />
      <IonContent className="home">
        <h1 className="visually-hidden">Início</h1>
        <HomeBanners
          banners={state.banners}
          spinner={state.bannerSpinner}
          restart={state.bannerRestart}
          onOpen={(slide) => controller.openLinkBanner(slide.banner)}
        />
        <GuardianCard name={state.guardianName} onPhotoTap={() => void controller.changePhoto()} />
        <StudentSwitcherView
          switcher={controller.switcher}
          onSlideTap={(matriculation) => controller.openStudent(matriculation)}
        />
        <EnvelopeButton />
      </IonContent>
    </IonPage>
  );
}
