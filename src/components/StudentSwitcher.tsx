import 'swiper/css';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';

import avatar from '../img/avatar.svg';

import type { StudentSwitcher } from './studentSwitcher';
import { carouselFollower, SELECT_ANIMATION_MS, tapSlide } from './studentSwitcher';
import { useObservable } from './useObservable';

import './StudentSwitcher.css';

/** A student without a photo, or whose picture the photo server does not have, shows the default avatar. */
function SlidePhoto({ src }: { src: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = src === null || failed === src ? avatar : src;
  return <img src={shown} alt="" draggable={false} onError={() => src && setFailed(src)} />;
}

/**
 * The students carousel at the top of a per-student screen: five round photos, the selected one
 * centred, larger and named. A tap selects a slide at once; with `onSlideTap` a tap is a link instead.
 */
export function StudentSwitcherView({
  switcher,
  spaceBetween = 0,
  onSlideTap,
}: {
  switcher: StudentSwitcher;
  spaceBetween?: number;
  onSlideTap?: (matriculation: string) => void;
}) {
  const { slides, selected, moveId } = useObservable(switcher.state);
  const swiperRef = useRef<SwiperClass | null>(null);
  const lastMove = useRef(moveId);
  // The slide under the centre while a finger drags the row; the controller hears of it at the release.
  const [centred, setCentred] = useState(selected);
  const follower = useMemo(() => carouselFollower(switcher), [switcher]);

  useEffect(() => {
    const swiper = swiperRef.current;
    const animated = lastMove.current !== moveId;
    lastMove.current = moveId;
    if (!swiper || swiper.destroyed) return;
    if (swiper.activeIndex !== selected) swiper.slideTo(selected, animated ? SELECT_ANIMATION_MS : 0);
    setCentred(selected);
  }, [selected, moveId, slides.length]);

  return (
    <div className="student-switcher" data-testid="student-switcher">
      <Swiper
        slidesPerView={5}
        centeredSlides
        spaceBetween={spaceBetween}
        loop={false}
        initialSlide={selected}
        watchSlidesProgress
        onSwiper={(swiper) => {
          swiperRef.current = swiper;
        }}
        onSlideChange={(swiper) => setCentred(swiper.activeIndex)}
        {...follower}
      >
        {slides.map((slide, index) => {
          const isSelected = index === centred;
          return (
            <SwiperSlide
              key={`${slide.matriculation}-${index}`}
              className={isSelected ? 'student-slide is-selected' : 'student-slide'}
              data-matriculation={slide.matriculation}
            >
              <button
                type="button"
                className="student-slide-button"
                aria-label={slide.firstName || slide.matriculation}
                aria-current={isSelected ? 'true' : undefined}
                onClick={() => {
                  if (onSlideTap) onSlideTap(slide.matriculation);
                  else tapSlide(swiperRef.current, switcher, index);
                }}
              >
                <span className="student-slide-photo">
                  <SlidePhoto src={slide.photo} />
                </span>
                <span className="student-slide-name" aria-hidden="true">
                  {isSelected ? slide.firstName : ''}
                </span>
              </button>
            </SwiperSlide>
          );
        })}
      </Swiper>
    </div>
  );
}
