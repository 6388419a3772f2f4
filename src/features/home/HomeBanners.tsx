import 'swiper/css';
import 'swiper/css/pagination';
import { IonSpinner, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';

import defaultBanner from '../../img/banner.svg';

import type { BannerSlide } from './home';

export const BANNER_SPEED_MS = 600;
export const BANNER_ADVANCE_MS = 3000;

/** The school's banners: one at a time, advancing by itself and wrapping around; the dots pick one. */
export function HomeBanners({
  banners,
  spinner,
  restart,
  onOpen,
}: {
  banners: BannerSlide[] | null;
  spinner: boolean;
  restart: number;
  onOpen: (slide: BannerSlide) => void;
}) {
  const swiperRef = useRef<SwiperClass | null>(null);

  const stoppedOnLeave = useRef(false);

  useEffect(() => {
    const swiper = swiperRef.current;
    if (restart > 0 && swiper && !swiper.destroyed) swiper.autoplay?.start();
  }, [restart]);

  // Swiper stops only for a swipe or a move to another banner; a tap on the dot or the banner on show
  // is a touch as well, and so is a banner reached with Tab, which the advance would take focus from.
  // Once stopped, only opening a banner starts the advance again.
  const stopOnTouch = () => {
    const swiper = swiperRef.current;
    if (swiper && !swiper.destroyed) swiper.autoplay?.stop();
  };

  // Autoplay runs a frame loop: under another screen it would only spend the battery.
  useIonViewWillLeave(() => {
    const swiper = swiperRef.current;
    if (!swiper || swiper.destroyed || !swiper.autoplay?.running) return;
    stoppedOnLeave.current = true;
    swiper.autoplay.stop();
  });
  useIonViewDidEnter(() => {
    const swiper = swiperRef.current;
    if (!stoppedOnLeave.current || !swiper || swiper.destroyed) return;
    stoppedOnLeave.current = false;
    swiper.autoplay?.start();
  });

  return (
    <section
      className="home-banners"
      aria-label="Destaques"
      onPointerDownCapture={stopOnTouch}
      onFocusCapture={stopOnTouch}
    >
      {banners && banners.length > 0 ? (
        <Swiper
          modules={[Autoplay, Pagination]}
          slidesPerView={1}
          speed={BANNER_SPEED_MS}
          loop={banners.length > 1}
          autoplay={{ delay: BANNER_ADVANCE_MS, disableOnInteraction: true }}
          pagination={{ clickable: true }}
          onSwiper={(swiper) => {
            swiperRef.current = swiper;
          }}
        >
          {banners.map((slide, index) => (
            <SwiperSlide key={index}>
              <button
                type="button"
                className="home-banner"
                aria-label={slide.description || `Destaque ${index + 1}`}
                onClick={() => onOpen(slide)}
              >
                <img src={slide.image} alt="" draggable={false} />
                {slide.description ? <span className="home-banner-text">{slide.description}</span> : null}
              </button>
            </SwiperSlide>
          ))}
        </Swiper>
      ) : (
        <img className="home-banner-default" src={defaultBanner} alt="" />
      )}
      {spinner ? (
        <IonSpinner className="home-banner-spinner" name="crescent" aria-label="Carregando" />
      ) : null}
    </section>
  );
}
