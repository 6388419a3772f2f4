import 'swiper/css';
import type { KeyboardEvent } from 'react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { Swiper as SwiperClass } from 'swiper';
import { Swiper, SwiperSlide } from 'swiper/react';

import type { CalendarDay, CalendarMonth } from './monthGrid';
import {
  addDays,
  addMonths,
  dayKey,
  fullDateLabel,
  initialDate,
  monthCaption,
  monthGrid,
  sameDay,
} from './monthGrid';

import './MonthCalendar.css';

export interface MonthCalendarProps {
  /** The clock that says what today is. */
  now: () => Date;
  /** The student's school year: outside it the calendar opens on its 31 December. */
  schoolYear: string;
  /** Day keys ("2018-3-5") that carry a dot. */
  marked: ReadonlySet<string>;
  /** Said after the date of a marked day, e.g. "com tarefas". */
  markedLabel: string;
  /** What the calendar is, for screen readers. */
  label: string;
  onDayTap: (day: CalendarDay) => void;
}

const SWIPE_MS = 300;
const OFFSETS = [-1, 0, 1] as const;
const KEY_STEPS: Record<string, number> = { ArrowLeft: -1, ArrowRight: 1, ArrowUp: -7, ArrowDown: 7 };

const monthOf = (day: CalendarDay): CalendarMonth => ({ year: day.year, month: day.month });
const sameMonth = (a: CalendarMonth, b: CalendarMonth) => a.year === b.year && a.month === b.month;

interface MonthProps {
  month: CalendarMonth;
  selected: CalendarDay;
  /** The day that takes the keyboard focus stop in this month. */
  focusStop: CalendarDay | null;
  marked: ReadonlySet<string>;
  markedLabel: string;
  onTap: (day: CalendarDay) => void;
}

function MonthSheet({ month, selected, focusStop, marked, markedLabel, onTap }: MonthProps) {
  return (
    <div className="month-calendar-grid">
      {monthGrid(month).map((week) => (
        <div className="month-calendar-week" key={dayKey(week[0].day)}>
          {week.map(({ day, inMonth }) => {
            const key = dayKey(day);
            const isMarked = marked.has(key);
            const isSelected = sameDay(day, selected);
            const classes = ['month-calendar-day'];
            if (!inMonth) classes.push('is-outside');
            if (isSelected) classes.push('is-selected');
            return (
              <button
                key={key}
                type="button"
                className={classes.join(' ')}
                data-day={key}
                tabIndex={focusStop && sameDay(day, focusStop) ? 0 : -1}
                aria-pressed={isSelected}
                aria-label={isMarked ? `${fullDateLabel(day)}, ${markedLabel}` : fullDateLabel(day)}
                onClick={() => onTap(day)}
              >
                <span className="month-calendar-number" aria-hidden="true">
                  {day.day}
                </span>
                {isMarked ? <span className="month-calendar-dot" aria-hidden="true" /> : null}
              </button>
            );
          })}
        </div>
      ))}
    </div>
  );
}

/**
 * An inline month calendar: weeks from Sunday, months changed by a sideways swipe without end, the
 * selected day white on red, a dot under every marked day, the month caption at the right of its toolbar.
 * Three months are drawn; after each swipe the middle one is the month on show again.
 */
export function MonthCalendar({ now, schoolYear, marked, markedLabel, label, onDayTap }: MonthCalendarProps) {
  const [start] = useState(() => initialDate(now(), schoolYear));
  const [month, setMonth] = useState<CalendarMonth>(() => monthOf(start));
  const [caption, setCaption] = useState<CalendarMonth>(() => monthOf(start));
  const [selected, setSelected] = useState<CalendarDay>(start);
  const [focusDay, setFocusDay] = useState<CalendarDay | null>(null);
  const swiperRef = useRef<SwiperClass | null>(null);
  const rootRef = useRef<HTMLDivElement | null>(null);
  /** The month on show, for Swiper's handlers, which keep the first render's closures. */
  const monthRef = useRef(month);
  const pendingFocus = useRef<CalendarDay | null>(null);

  // After a swipe the month on show moves to the middle again, unseen: same content, no animation.
  useLayoutEffect(() => {
    monthRef.current = month;
    const swiper = swiperRef.current;
    if (!swiper || swiper.destroyed) return;
    if (swiper.activeIndex !== 1) swiper.slideTo(1, 0, false);
    swiper.updateAutoHeight(0);
    const target = pendingFocus.current;
    if (target && sameMonth(monthOf(target), month)) {
      pendingFocus.current = null;
      rootRef.current
        ?.querySelector<HTMLButtonElement>(`.swiper-slide-active [data-day="${dayKey(target)}"]`)
        ?.focus();
    }
  }, [month]);

  const tap = (day: CalendarDay) => {
    setSelected(day);
    setFocusDay(day);
    onDayTap(day);
  };

  const inShownMonth = (day: CalendarDay) => sameMonth(monthOf(day), month);
  const focusStop =
    focusDay && inShownMonth(focusDay) ? focusDay : inShownMonth(selected) ? selected : { ...month, day: 1 };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const from = (event.target as HTMLElement).dataset.day;
    if (!from) return;
    const [year, m, d] = from.split('-').map(Number);
    const current = { year, month: m, day: d };
    let target: CalendarDay | null = null;
    if (event.key in KEY_STEPS) target = addDays(current, KEY_STEPS[event.key]);
    else if (event.key === 'PageUp' || event.key === 'PageDown') {
      const next = addMonths(monthOf(current), event.key === 'PageUp' ? -1 : 1);
      target = { ...next, day: 1 };
    }
    if (!target) return;
    event.preventDefault();
    setFocusDay(target);
    if (inShownMonth(target)) {
      rootRef.current
        ?.querySelector<HTMLButtonElement>(`.swiper-slide-active [data-day="${dayKey(target)}"]`)
        ?.focus();
      return;
    }
    pendingFocus.current = target;
    const later = target.year * 12 + target.month > month.year * 12 + month.month;
    if (later) swiperRef.current?.slideNext(SWIPE_MS);
    else swiperRef.current?.slidePrev(SWIPE_MS);
  };

  return (
    <div
      className="month-calendar"
      ref={rootRef}
      role="group"
      aria-label={`${label}, ${monthCaption(caption)}`}
    >
      <div className="month-calendar-toolbar">
        <span className="month-calendar-caption" aria-live="polite">
          {monthCaption(caption)}
        </span>
      </div>
      <div onKeyDown={onKeyDown}>
        <Swiper
          initialSlide={1}
          slidesPerView={1}
          speed={SWIPE_MS}
          autoHeight
          loop={false}
          onSwiper={(swiper) => {
            swiperRef.current = swiper;
          }}
          // The caption follows as soon as a change of month starts.
          onSlideChange={(swiper) => setCaption(addMonths(monthRef.current, swiper.activeIndex - 1))}
          onSlideChangeTransitionEnd={(swiper) => {
            if (swiper.activeIndex !== 1) setMonth(addMonths(monthRef.current, swiper.activeIndex - 1));
          }}
        >
          {OFFSETS.map((offset) => {
            const shown = addMonths(month, offset);
            return (
              <SwiperSlide key={offset} inert={offset !== 0} aria-hidden={offset !== 0 ? true : undefined}>
                <MonthSheet
                  month={shown}
                  selected={selected}
                  focusStop={offset === 0 ? focusStop : null}
                  marked={marked}
                  markedLabel={markedLabel}
                  onTap={tap}
                />
              </SwiperSlide>
            );
          })}
        </Swiper>
      </div>
    </div>
  );
}
