import {
  calendarOutline,
  cardOutline,
  cashOutline,
  homeOutline,
  personOutline,
  readerOutline,
  schoolOutline,
} from 'ionicons/icons';

/** Glyph names of the cached menus' fixed entries and of the screens' titles, drawn with the bundled icon set. */
const glyphs: Record<string, string> = {
  school: schoolOutline,
  chrome_reader_mode: readerOutline,
  insert_invitation: calendarOutline,
  local_atm: cashOutline,
  home: homeOutline,
  person: personOutline,
  card_fill: cardOutline,
};

export function glyph(name: string): string | undefined {
  return glyphs[name];
}
