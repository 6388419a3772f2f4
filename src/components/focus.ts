import type { RefObject } from 'react';
import { useLayoutEffect } from 'react';

import { busyState } from '../shell/busy';

/**
 * Where keyboard and screen-reader focus goes as the user moves through the app: the title of each new
 * screen, into whatever opens over it and back to the control that opened it, onto the heading of a
 * list that takes the place of what was shown and back to where it came from.
 */

type Find = () => HTMLElement | null | undefined;

/** Something over the screen: the side panel, an alert, a pop-up or a dialog. */
interface Layer {
  element: HTMLElement;
  focus: Find;
  onEscape?: () => void;
}

/** Never where focus came from: the busy indicator and the notice only pass by. */
const PASSING = 'ion-loading, ion-toast';
const LAYER_ELEMENTS = 'ion-menu, ion-alert, ion-modal';
const NATIVELY_FOCUSABLE = 'a[href], button, input, select, textarea, iframe, [tabindex]';
/** Ionic's controls hand the focus to the button inside them. */
const FOCUS_HOSTS = 'ion-button, ion-menu-button, ion-back-button, ion-item[button]';
/** The longest a wished-for target may take to be drawn (a list's rows come a frame or two later). */
const MAX_FRAMES = 60;

const layers: Layer[] = [];
/** Who opened each layer, kept after it closed: a layer opened from inside another one leads back through it. */
const openers = new WeakMap<Element, HTMLElement | null>();
const madeInert = new Set<Element>();

let lastFocused: HTMLElement | null = null;
/** The latest wish for focus that has not come true yet. */
let wish: { find: Find; id: number } | null = null;
let wishes = 0;
let frames = 0;
let frame = 0;
let screen: HTMLElement | null = null;
let backwards = false;
/** Layers closed whose focus has still to go back. */
let returning = 0;
let stop: (() => void) | null = null;

function hostOf(element: Element): Element | null {
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/** `element.closest`, on through the shadow roots it sits in. */
function closestAcross(element: Element | null, selector: string): Element | null {
  for (let at = element; at; at = hostOf(at)) {
    const found = at.closest(selector);
    if (found) return found;
  }
  return null;
}

function containsAcross(outer: Element, inner: Element | null): boolean {
  for (let at = inner; at; at = hostOf(at)) if (outer.contains(at)) return true;
  return false;
}

function hasFocus(element: Element): boolean {
  for (let at = document.activeElement; at; at = at.shadowRoot?.activeElement ?? null) {
    if (at === element || element.contains(at)) return true;
  }
  return false;
}

function shown(element: Element): boolean {
  return (
    element.isConnected &&
    element.checkVisibility({ visibilityProperty: true }) &&
    closestAcross(element, '[inert]') === null
  );
}

function focusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !shown(active);
}

function busyShown(): boolean {
  return (
    busyState.get() ||
    [...document.querySelectorAll('ion-loading')].some((el) => !el.classList.contains('overlay-hidden'))
  );
}

/** A layer that left the page without closing (a screen let go with its dialog) counts no more. */
function prune(): boolean {
  const before = layers.length;
  for (let i = layers.length - 1; i >= 0; i -= 1) if (!layers[i].element.isConnected) layers.splice(i, 1);
  return layers.length !== before;
}

function topLayer(): Layer | undefined {
  if (prune()) syncInert();
  return layers[layers.length - 1];
}

function screenTitle(page: Element | null = screen): HTMLElement | null {
  return page?.querySelector('h1') ?? null;
}

/**
 * A heading or a region takes focus only when asked to: it is no Tab stop. Ionic's controls take it on
 * the native control inside them.
 */
function focusOn(element: HTMLElement): void {
  const inner = element.matches(FOCUS_HOSTS)
    ? element.shadowRoot?.querySelector<HTMLElement>(NATIVELY_FOCUSABLE)
    : null;
  if (inner) {
    inner.focus();
    return;
  }
  if (!element.matches(NATIVELY_FOCUSABLE) && !element.localName.includes('-'))
    element.setAttribute('tabindex', '-1');
  element.focus();
}

/**
 * Makes the wish come true as soon as it can: while the busy indicator shows, or a layer is open over the
 * target, it waits for them to go; a target not drawn yet is looked for again on the next frames.
 */
function grant(): void {
  if (!wish || busyShown()) return;
  const target = wish.find() ?? null;
  const top = topLayer();
  if (target && top && !containsAcross(top.element, target)) return;
  if (target && shown(target)) {
    focusOn(target);
    if (hasFocus(target)) {
      wish = null;
      return;
    }
  }
  if (frame) return;
  if (++frames > MAX_FRAMES) {
    wish = null;
    return;
  }
  frame = requestAnimationFrame(() => {
    frame = 0;
    grant();
  });
}

/** Asks for focus on the target, now or once it can have it. Returns the wish, to tell later ones from it. */
export function moveFocus(target: HTMLElement | Find): number {
  wish = { find: typeof target === 'function' ? target : () => target, id: ++wishes };
  frames = 0;
  grant();
  return wishes;
}

/** Focus that fell on nothing goes where it belongs now: into the open layer, or to the screen's title. */
function rescue(): void {
  if (returning > 0) return;
  if (wish) {
    grant();
    return;
  }
  if (!focusLost() || busyShown()) return;
  const top = topLayer();
  moveFocus(top ? top.focus : () => screenTitle());
}

const rescueSoon = () => setTimeout(rescue);

/** Back to the control that opened a layer; one inside a layer now gone leads on to that layer's opener. */
function returnPoint(from: HTMLElement | null): HTMLElement | null {
  const seen = new Set<Element>();
  for (let at = from; at && !seen.has(at);) {
    seen.add(at);
    if (shown(at)) return at;
    const layer = closestAcross(at, LAYER_ELEMENTS);
    at = layer ? (openers.get(layer) ?? null) : null;
  }
  return screenTitle();
}

/**
 * Everything under the top layer is inert: the screens and any layer below. Hidden from screen readers
 * as well, for web views that do not know `inert` yet; set again at every change, as Ionic's side panel
 * takes its own mark off the screens when it closes, whatever else is open.
 */
function syncInert(): void {
  prune();
  const top = layers[layers.length - 1];
  const wanted = new Set<Element>();
  if (top) {
    const below = [document.querySelector('ion-router-outlet'), ...layers.slice(0, -1).map((l) => l.element)];
    for (const element of below) if (element && !containsAcross(element, top.element)) wanted.add(element);
  }
  for (const element of [...madeInert]) {
    if (wanted.has(element)) continue;
    element.removeAttribute('inert');
    // The busy indicator's own mark stays until it goes.
    if (!busyShown()) element.removeAttribute('aria-hidden');
    madeInert.delete(element);
  }
  for (const element of wanted) {
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
    madeInert.add(element);
  }
}

/**
 * A layer opens over the screen: it takes focus (its own element unless told otherwise), Escape runs
 * `onEscape`, the rest of the app is inert. The returned close gives focus back to the control that
 * opened it, unless something newer has asked for focus meanwhile (a screen the layer led to).
 */
export function openLayer(
  element: HTMLElement,
  { focus, onEscape }: { focus?: Find; onEscape?: () => void } = {},
): () => void {
  const active = document.activeElement;
  const opener =
    active instanceof HTMLElement && active !== document.body && !closestAcross(active, PASSING)
      ? active
      : lastFocused;
  openers.set(element, opener && !containsAcross(element, opener) ? opener : null);
  const layer: Layer = { element, focus: focus ?? (() => element), onEscape };
  layers.push(layer);
  syncInert();
  const opened = moveFocus(layer.focus);
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    const at = layers.indexOf(layer);
    if (at >= 0) layers.splice(at, 1);
    syncInert();
    returning += 1;
    // Once the layer has left the page: while it is there, Ionic keeps focus inside it.
    setTimeout(() => {
      returning -= 1;
      if (wish && wish.id > opened) grant();
      else if (focusLost() || containsAcross(element, document.activeElement))
        moveFocus(() => returnPoint(openers.get(element) ?? null));
    });
  };
}

/**
 * A view that takes the place of what was shown (a day's list, a period view): its heading takes focus
 * while `open`; when it closes with focus inside it, focus goes back to where it came from.
 */
export function useViewFocus(heading: RefObject<HTMLElement | null>, open = true): void {
  useLayoutEffect(() => {
    if (!open) return;
    const from = lastFocused;
    const asked = moveFocus(() => heading.current);
    return () => {
      // After the commit that closes the view: by then its controls have left the page.
      queueMicrotask(() => {
        if (wishes !== asked || !focusLost()) return;
        moveFocus(() => (from && shown(from) ? from : screenTitle()));
      });
    };
    // The heading is read when it is needed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
}

/** Arrow keys, Home and End along a tab list: the index of the tab they lead to, or null. */
export function tabStep(key: string, at: number, count: number): number | null {
  const next =
    key === 'ArrowRight'
      ? at + 1
      : key === 'ArrowLeft'
        ? at - 1
        : key === 'Home'
          ? 0
          : key === 'End'
            ? count - 1
            : null;
  return next === null || next < 0 || next >= count || next === at ? null : next;
}

/** The Tab stops inside an element, in order. */
function tabStops(scope: Element): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(`${NATIVELY_FOCUSABLE}, ${FOCUS_HOSTS}`)].filter(
    (element) => {
      if (element.getAttribute('tabindex') === '-1' || element.matches(':disabled')) return false;
      if (element.parentElement?.closest(FOCUS_HOSTS)) return false;
      if (element instanceof HTMLInputElement && element.type === 'radio' && !element.checked) {
        // A radio group is one stop, at its checked button when it has one.
        const group = scope.querySelectorAll<HTMLInputElement>(
          `input[type="radio"][name="${CSS.escape(element.name)}"]`,
        );
        if ([...group].some((radio) => radio.checked)) return false;
      }
      return shown(element);
    },
  );
}

/**
 * The last Tab stop of the document: Tab past the screen's last control comes round to its first, and
 * Shift+Tab before the first to the last, instead of landing on nothing.
 */
function wrapAround(this: HTMLElement): void {
  // An open overlay or the side panel keeps focus inside itself first.
  if (document.activeElement !== this) return;
  const scope = topLayer()?.element ?? screen ?? document.querySelector('ion-router-outlet');
  const stops = scope ? tabStops(scope) : [];
  const next = (backwards ? stops[stops.length - 1] : stops[0]) ?? screenTitle();
  if (next) focusOn(next);
}

/** Starts following focus for the whole run, once; returns what stops it. */
export function followFocus(): () => void {
  if (stop) return stop;
  const onFocusIn = (event: FocusEvent) => {
    const target = event.target;
    if (target instanceof HTMLElement && !closestAcross(target, PASSING)) lastFocused = target;
  };
  const onFocusOut = (event: FocusEvent) => {
    // A focused control that leaves the page or is hidden takes focus with it.
    const target = event.target;
    if (event.relatedTarget === null && target instanceof Element)
      setTimeout(() => {
        if (!shown(target)) rescue();
      });
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Tab') backwards = event.shiftKey;
    if (event.key !== 'Escape' || busyShown()) return;
    const top = topLayer();
    if (!top?.onEscape) return;
    event.preventDefault();
    top.onEscape();
  };
  // A new screen (pushed, gone back to, built anew for another student): its title takes focus. The
  // first screen of the run keeps what the user is doing.
  const onScreen = (event: Event) => {
    const page = event.target;
    // A modal's content hears the same events: only the main view's screens count.
    if (!(page instanceof HTMLElement) || page.parentElement?.localName !== 'ion-router-outlet') return;
    const first = screen === null && page.id === 'page-index';
    screen = page;
    syncInert();
    if (!first) moveFocus(() => screenTitle(page));
  };
  const dismissals = ['ionLoadingDidDismiss', 'ionAlertDidDismiss', 'ionModalDidDismiss', 'ionDidClose'];
  const sentinel = document.createElement('span');
  sentinel.tabIndex = 0;
  sentinel.className = 'focus-wrap';
  Object.assign(sentinel.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    opacity: '0',
    pointerEvents: 'none',
  });
  sentinel.addEventListener('focus', wrapAround);
  document.body.append(sentinel);
  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('focusout', onFocusOut, true);
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('ionViewDidEnter', onScreen, true);
  for (const name of dismissals) document.addEventListener(name, rescueSoon);
  const stopBusy = busyState.subscribe(() => {
    if (!busyState.get()) rescueSoon();
  });
  stop = () => {
    stopBusy();
    for (const name of dismissals) document.removeEventListener(name, rescueSoon);
    document.removeEventListener('ionViewDidEnter', onScreen, true);
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('focusout', onFocusOut, true);
    document.removeEventListener('focusin', onFocusIn, true);
    sentinel.remove();
    stop = null;
  };
  return stop;
}
