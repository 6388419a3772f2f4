/*
 * Renders the tab list and turns taps and keys into period numbers for onSelect. Both routes go
 * through choose; the selection itself belongs to the parent and returns as a prop.
 */
import type { KeyboardEvent } from 'react';
import { useRef } from 'react';

import { tabStep } from '../../components/focus';

import type { PeriodTab } from './steps';

/**
 * A tab and its panel point at each other through these two ids, so the page must build its panel
 * ids here as well.
 */
export const tabId = (k: number) => `notas-parciais-tab-${k}`;
export const panelId = (k: number) => `notas-parciais-panel-${k}`;

/** The periods side by side, about three and a half in view; a tap selects one and brings it fully into view. */
export function PeriodStrip({
  tabs,
  selected,
  onSelect,
}: {
  tabs: PeriodTab[];
  selected: number;
  onSelect: (k: number) => void;
}) {
  const stripRef = useRef<HTMLDivElement | null>(null);

  const choose = (k: number) => {
    onSelect(k);
    const tab = stripRef.current?.querySelector<HTMLElement>(`#${tabId(k)}`);
    tab?.scrollIntoView({ behavior: 'smooth', inline: 'nearest', block: 'nearest' });
  };

  // Arrow keys, Home and End move along the strip, as in any tab list.
  const onKeyDown = (event: KeyboardEvent) => {
    // tabStep works with positions from 0, periods count from 1: with period 3 selected it
    // receives 2, and a result of 3 means period 4. Null leaves the key to the browser.
    const step = tabStep(event.key, selected - 1, tabs.length);
    if (step === null) return;
    const next = step + 1;
    event.preventDefault();
    choose(next);
    // Focus has to be moved by hand, because a changed tabIndex alone does not move it.
    stripRef.current?.querySelector<HTMLElement>(`#${tabId(next)}`)?.focus();
  };

  // This return must stay below useRef, since React needs the same hooks on every render.
  if (tabs.length === 0) return null;
  return (
    <div
      className="notas-parciais-strip"
      role="tablist"
      aria-label="Períodos"
      ref={stripRef}
      onKeyDown={onKeyDown}
    >
      {tabs.map((tab, i) => {
        const k = i + 1;
        const isSelected = k === selected;
        return (
          <button
            key={k}
            id={tabId(k)}
            type="button"
            role="tab"
            aria-selected={isSelected}
            aria-controls={panelId(k)}
            tabIndex={isSelected ? 0 : -1}
            className={isSelected ? 'notas-parciais-tab is-selected' : 'notas-parciais-tab'}
            onClick={() => choose(k)}
          >
            <span className="notas-parciais-tab-name">{tab.name}</span>
            {tab.dates ? (
              <>
                <br />
                <small className="notas-parciais-tab-dates">{tab.dates}</small>
              </>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
