import type { Banner } from '../../api/types';

import { JPEG_PREFIX } from '../../utilities/students';

/** The student-photo server's picture of an enrolment. */
export function studentPhotoAddress(photoServer: string, matriculation: string): string {
  return `${photoServer}MostraImagem.aspx?id=${encodeURIComponent(matriculation)}`;
}

/** The cache is used when "home_" exists, unless the last menu refresh is older than the reload delay. */
export function shouldUseCache(
  home: unknown,
  lastMenuUpdate: unknown,
  now: number,
  reloadDelayMs: number,
): boolean {
  if (home === null || home === undefined) return false;
  const last = typeof lastMenuUpdate === 'string' ? Number(lastMenuUpdate) : lastMenuUpdate;
  if (typeof last !== 'number' || Number.isNaN(last)) return true;
  return !(now - last > reloadDelayMs);
}

/** `LinkUrl`, with the token as its query when there is one (one trailing "/" dropped first). */
export function bannerAddress(banner: Pick<Banner, 'LinkUrl' | 'Token'>): string {
  const link = banner.LinkUrl ?? '';
  if (banner.Token === null || banner.Token === undefined) return link;
  return `${link.endsWith('/') ? link.slice(0, -1) : link}?${banner.Token}`;
}

/** A missing subtype would make an unusable address; browsers read the real format from the data. */
export function bannerImage(banner: Pick<Banner, 'ContentType' | 'Image'>): string {
  return `data:image/${banner.ContentType || 'jpeg'};base64,${banner.Image ?? ''}`;
}

export const PHOTO_PREFIXES = [JPEG_PREFIX, 'data:image/jpg;base64,'];

export function withoutPhotoPrefix(photo: string): string {
  const prefix = PHOTO_PREFIXES.find((p) => photo.startsWith(p));
  return prefix ? photo.slice(prefix.length) : photo;
}
