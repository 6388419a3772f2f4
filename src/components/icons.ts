import {
  calendarOutline,
  cardOutline,
  cashOutline,
  homeOutline,
  logOutOutline,
  mail,
  menu,
  personOutline,
  readerOutline,
  schoolOutline,
} from 'ionicons/icons';

/** Glyph names kept in the cached menus, drawn with the bundled icon set. */
const glyphs: Record<string, string> = {
  school: schoolOutline,
  chrome_reader_mode: readerOutline,
  insert_invitation: calendarOutline,
  local_atm: cashOutline,
  home: homeOutline,
  person: personOutline,
  menu,
  card_fill: cardOutline,
  email: mail,
  logout: logOutOutline,
};

export function glyph(name: string): string | undefined {
  return glyphs[name];
}
