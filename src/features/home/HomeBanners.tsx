import 'swiper/css';
import 'swiper/css/pagination';
import { IonSpinner, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';

import { platform } from '../../platform';

import defaultBanner from '../../img/banner.svg';

import { BannerAutoplay } from './bannerAutoplay';
import type { BannerSlide } from './home';

export const BANNER_SPEED_MS = 600;
export const BANNER_ADVANCE_MS = 3000;

const autoplayOf = (swiper: SwiperClass) => ({
  get running() {
    return !swiper.destroyed && swiper.autoplay.running;
  },
  start: () => void (swiper.destroyed || swiper.autoplay.start()),
  stop: () => void (swiper.destroyed || swiper.autoplay.stop()),
});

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
  const [autoplay] = useState(() => new BannerAutoplay());

  useEffect(() => {
    if (restart > 0) autoplay.restart();
  }, [autoplay, restart]);

  useEffect(() => platform.device.onForeground((foreground) => autoplay.foreground(foreground)), [autoplay]);
  useIonViewWillLeave(() => autoplay.screenShown(false));
  useIonViewDidEnter(() => autoplay.screenShown(true));

  // Swiper stops only for a swipe or a move to another banner; a tap on a dot or the banner on show is a
  // touch as well, hence the capture on the whole section. So is a banner reached with Tab, which the
  // advance would take focus from.
  return (
    <section
      className="home-banners"
      aria-label="Destaques"
      onPointerDownCapture={() => autoplay.touched()}
      onFocusCapture={() => autoplay.touched()}
    >
      {banners && banners.length > 0 ? (
        <Swiper
          modules={[Autoplay, Pagination]}
          slidesPerView={1}
          speed={BANNER_SPEED_MS}
          loop={banners.length > 1}
          autoplay={{ delay: BANNER_ADVANCE_MS, disableOnInteraction: true }}
          pagination={{ clickable: true }}
          onSwiper={(swiper) => autoplay.attach(autoplayOf(swiper))}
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
