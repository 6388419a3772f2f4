/*
 * Checks the student list, photos, banners, school years and menus against one server with a fixed
 * public address. All seeded users sign in once, and the tests pick the token of the user whose
 * view they need. The photo tests write to the shared server, so their order matters: reading
 * photo 502 as empty has to come before the upload that fills it.
 */
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { testServer } from '../testing';
import { makePng, portraitJpeg } from '../lib/images';
import { DEMO_PASSWORD, MATRICULATION as M, STUDENTS, USERNAME } from '../seed/people';
import type { TestServer } from '../testing';

import { PHOTO_LIMITS } from './family';

let server: TestServer;
/**
 * Bearer tokens keyed by user name, filled once in beforeAll and reused by every test here.
 */
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await testServer({ publicAddress: 'http://127.0.0.1:8080' });
  for (const name of Object.values(USERNAME)) tokens[name] = await server.signIn(name);
});
afterAll(() => server.close());

interface StudentEntry {
  StudentName: string;
  Matriculation: string;
  StudentImageId: number | null;
  RelName: string;
  RelImageId: number | null;
}

/**
 * Compares by code units, not by language rules: "Á" (U+00C1) comes after "B" (U+0042), so Álvaro
 * ends up last. A locale-aware comparison would put him before Ana.
 */
const byCodePoint = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Sends the photo as a form field. The encoding is needed because base64 may contain "+", which a
 * form parser reads as a space.
 */
const putPhoto = (token: string, photo: string) =>
  server.app.inject({
    method: 'PUT',
    url: '/api/app/UpdatePhoto',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    payload: `photo=${encodeURIComponent(photo)}`,
  });

describe('api/app/RelStudents', () => {
  it("lists a guardian's three students, out of name order, whose names sort as Ana, Bruno, Álvaro", async () => {
    const list = await server.getJson<StudentEntry[]>('/api/app/RelStudents', tokens[USERNAME.mariana]);
    const names = list.map((s) => s.StudentName);
    // A sorted copy is compared, as sort works in place and would otherwise change the names under
    // test.
    expect(names).not.toEqual([...names].sort(byCodePoint));
    expect([...names].sort(byCodePoint).map((n) => n.split(' ')[0])).toEqual(['Ana', 'Bruno', 'Álvaro']);
    // A set with one member shows that all the entries carry the same guardian name and photo id.
    expect(new Set(list.map((s) => `${s.RelName}/${s.RelImageId}`))).toEqual(
      new Set(['Mariana Albuquerque Rocha/501']),
    );
    expect(list.find((s) => s.Matriculation === M.bruno)?.StudentImageId).toBeNull();
  });

  it.each([
    [USERNAME.ricardo, [M.carolina]],
    [USERNAME.pedro, [M.pedro]],
    [USERNAME.helena, []],
  ])('lists only the own enrolments of %s', async (user, expected) => {
    const list = await server.getJson<StudentEntry[]>('/api/app/RelStudents', tokens[user]);
    expect(list.map((s) => s.Matriculation)).toEqual(expected);
  });
});

describe('api/app/ImageJpeg', () => {
  it('answers a student photo as a JSON text of base64 JPEG', async () => {
    const photo = await server.getJson<string>('/api/app/ImageJpeg?id=511', tokens[USERNAME.mariana]);
    // Decoding proves that the text holds a complete JPEG and not just any base64.
    const image = jpeg.decode(Buffer.from(photo, 'base64'));
    expect([image.width, image.height]).toEqual([96, 96]);
  });

  // Two different answers mean "no photo": id 0 gives null without a lookup, and a photo row
  // without bytes gives an empty text. Neither is an error status.
  it.each([
    ['id 0, asked for a student without photo', '/api/app/ImageJpeg?id=0', USERNAME.mariana, null],
    ['a known photo id without a picture', '/api/app/ImageJpeg?id=502', USERNAME.ricardo, ''],
  ])('answers %s as no photo', async (_, url, user, expected) => {
    const response = await server.get(url, tokens[user]);
    expect(response.headers['content-type']).toMatch(/application\/json/);
    expect(response.json()).toBe(expected);
  });

  it("lets a student see their guardian's photo", async () => {
    expect((await server.get('/api/app/ImageJpeg?id=503', tokens[USERNAME.pedro])).statusCode).toBe(200);
  });
});

describe('api/app/UpdatePhoto', () => {
  // One small real JPEG serves all upload tests. It is built while the tests are collected,
  // because the tables below need it before any test runs.
  const picked = portraitJpeg([10, 20, 30], [200, 100, 50], [240, 200, 170], 40).toString('base64');

  it("stores the guardian's photo and answers it as a data address", async () => {
    const response = await putPhoto(tokens[USERNAME.ricardo] as string, `data:image/jpeg;base64,${picked}`);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toBe(`data:image/jpeg;base64,${picked}`);
    // ImageJpeg answers the bare base64, whereas UpdatePhoto answers it behind a data prefix.
    expect(await server.getJson('/api/app/ImageJpeg?id=502', tokens[USERNAME.ricardo])).toBe(picked);
  });

  // Uses the "image/jpg" spelling, which the route accepts as well as "image/jpeg".
  it('gives a guardian without a photo id a new one', async () => {
    expect(
      (await putPhoto(tokens[USERNAME.helena] as string, `data:image/jpg;base64,${picked}`)).statusCode,
    ).toBe(200);
    // The new photo id is read from a fresh sign-in, since the first one took place before the
    // guardian had a photo. The older token still serves to fetch the picture.
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/Token',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=password&username=${USERNAME.helena}&password=${DEMO_PASSWORD}`,
    });
    const id = signIn.json().UserImageId as number;
    expect(id).toBeGreaterThan(0);
    expect(await server.getJson(`/api/app/ImageJpeg?id=${id}`, tokens[USERNAME.helena])).toBe(picked);
  });

  it('is refused to a student', async () => {
    expect(
      (await putPhoto(tokens[USERNAME.pedro] as string, `data:image/jpeg;base64,${picked}`)).statusCode,
    ).toBe(403);
  });

  /** The picked photo with the dimensions of its frame header set: the pixels are not decoded. */
  const sized = (width: number, height: number, trailing = 0) => {
    const bytes = Buffer.concat([Buffer.from(picked, 'base64'), Buffer.alloc(trailing)]);
    // FF C0 marks the baseline frame header. After the two marker bytes come two of length and one
    // of precision, so the height lies at offset 5 and the width at offset 7, both big-endian.
    const frame = bytes.indexOf(Buffer.from([0xff, 0xc0]));
    bytes.writeUInt16BE(height, frame + 5);
    bytes.writeUInt16BE(width, frame + 7);
    return bytes.toString('base64');
  };

  // The products are 12,192,768, 64,144,128 and 63,000,000 pixels, all below the limit of
  // 70,000,000, and the longest side, 18000, is below 20000. The last case pads the file with
  // zeros and leaves 4096 bytes for the picture itself.
  it.each([
    ['12 MP', sized(4032, 3024)],
    ['a 64 MP sensor', sized(9248, 6936)],
    ['a panorama', sized(18000, 3500)],
    ['nearly the largest size in bytes', sized(4032, 3024, PHOTO_LIMITS.bytes - 4096)],
  ])("accepts a phone's photo of %s", async (_, photo) => {
    const response = await putPhoto(tokens[USERNAME.mariana] as string, `data:image/jpeg;base64,${photo}`);
    expect(response.statusCode).toBe(200);
  });

  // Each oversized case breaks one limit alone. A side of 20001 by 100 is only 2,000,100 pixels;
  // 9000 × 9000 keeps to the side limit but makes 81,000,000 pixels; the last has 8,388,608 bytes
  // of padding on top of the picture. Its base64 still fits the route's body limit, so the answer
  // is 400 and not 413.
  it.each([
    ['only the first bytes of a JPEG', '/9j/4AAQ'],
    [
      'a JPEG marker before a script',
      Buffer.from('\xff\xd8\xff<script>alert(1)</script>', 'latin1').toString('base64'),
    ],
    ['a PNG', makePng(8, 8, () => [0, 0, 0]).toString('base64')],
    ['a JPEG cut off in its scan', Buffer.from(picked, 'base64').subarray(0, -30).toString('base64')],
    ['a side over the limit', sized(PHOTO_LIMITS.side + 1, 100)],
    ['too many pixels', sized(9000, 9000)],
    ['too many bytes', sized(100, 100, PHOTO_LIMITS.bytes)],
  ])('answers 400 to %s and keeps the photo', async (_, photo) => {
    const token = tokens[USERNAME.mariana] as string;
    // Earlier tests have already replaced this photo, so the comparison is with whatever is stored
    // now and not with the seed.
    const before = await server.getJson('/api/app/ImageJpeg?id=501', token);
    const response = await putPhoto(token, `data:image/jpeg;base64,${photo}`);
    expect(response.statusCode).toBe(400);
    // Both refusals, not a JPEG and too large, begin with these words; a schema error would not.
    expect(response.json().error_description).toMatch(/^A foto enviada/);
    expect(await server.getJson('/api/app/ImageJpeg?id=501', token)).toBe(before);
  });
});

describe('api/app/banner', () => {
  interface Banner {
    Image: string;
    ContentType: string;
    Description: string;
    LinkUrl: string;
    IsBrowser: boolean;
    Token: string | null;
  }

  it('has every kind of banner, with pictures that decode and fill a 412 px wide phone at 3× density', async () => {
    const banners = await server.getJson<Banner[]>('/api/app/banner', tokens[USERNAME.mariana]);
    expect(banners.some((b) => b.Token === null) && banners.some((b) => b.Token !== null)).toBe(true);
    expect(banners.some((b) => b.IsBrowser) && banners.some((b) => !b.IsBrowser)).toBe(true);
    expect(banners.some((b) => b.Token !== null && b.LinkUrl.endsWith('/'))).toBe(true);
    for (const b of banners) {
      const bytes = Buffer.from(b.Image, 'base64');
      // A PNG has its width as a big-endian number at byte 16, after the 8-byte signature and the
      // length and type of its first chunk. Anything else is decoded as a JPEG.
      const width =
        b.ContentType === 'png' && bytes.subarray(1, 4).toString() === 'PNG'
          ? bytes.readUInt32BE(16)
          : jpeg.decode(bytes).width;
      // 412 × 3 is 1236 pixels.
      expect(width).toBeGreaterThanOrEqual(412 * 3);
      expect(b.Description).toMatch(/\S/);
    }
  });

  // The request names port 9090, yet the links must keep port 8080 from the configured public
  // address.
  it('builds its links from the public address, whatever Host the request names', async () => {
    const banners = await server.getJson<Banner[]>('/api/app/banner', tokens[USERNAME.mariana], {
      host: 'escola.test:9090',
    });
    for (const b of banners) expect(b.LinkUrl).toMatch(/^http:\/\/(127\.0\.0\.1|portal\.localhost):8080\//);
  });
});

describe('api/app/SchoolYear', () => {
  it('lists both school years of every student, as numbers or texts, in varied order', async () => {
    const forms = new Set<string>();
    for (const s of STUDENTS) {
      // The school years of a student are asked for by a user allowed to see them: Pedro himself,
      // Ricardo for Carolina and Mariana for the rest.
      const user =
        s.matriculation === M.pedro
          ? USERNAME.pedro
          : s.matriculation === M.carolina
            ? USERNAME.ricardo
            : USERNAME.mariana;
      const years = await server.getJson<Array<{ SchoolYear: number | string }>>(
        `/api/app/SchoolYear?matriculation=${s.matriculation}`,
        tokens[user],
      );
      expect(years.map((y) => Number(y.SchoolYear)).sort()).toEqual([2025, 2026]);
      years.forEach((y) => forms.add(typeof y.SchoolYear));
      // Both value types and both orders are collected over all students, since one student's list
      // shows only one order.
      forms.add(Number(years[0]?.SchoolYear) > Number(years[1]?.SchoolYear) ? 'descending' : 'ascending');
    }
    expect(forms).toEqual(new Set(['number', 'string', 'ascending', 'descending']));
  });
});

describe('api/app/DynamicMenu', () => {
  interface Item {
    Order: number;
    Title: string;
    Link: string;
    IconName: string;
    TimeOut: number | null;
  }

  // The number in each row is the TimeOut expected on the item with the lowest Order.
  it.each([
    [M.ana, USERNAME.mariana, 60],
    [M.bruno, USERNAME.mariana, 60],
    [M.alvaro, USERNAME.mariana, 30],
    [M.carolina, USERNAME.ricardo, 120],
    [M.pedro, USERNAME.pedro, 60],
  ])(
    'lists the items of %s out of Order, with one full-report-card item and the TimeOut of the first',
    async (m, user, timeout) => {
      const items = await server.getJson<Item[]>(`/api/app/DynamicMenu?matriculation=${m}`, tokens[user], {
        host: '127.0.0.1:8080',
      });
      const orders = items.map((i) => i.Order);
      expect(orders).not.toEqual([...orders].sort((a, b) => a - b));
      expect(items.filter((i) => i.IconName === 'icoBoletim')).toHaveLength(1);
      // The list arrives unsorted, so items[0] need not be the first item; a sorted copy finds it.
      expect([...items].sort((a, b) => a.Order - b.Order)[0]?.TimeOut).toBe(timeout);
      for (const item of items)
        expect(item.Link).toMatch(/^http:\/\/(127\.0\.0\.1|portal\.localhost):8080\//);
    },
  );
});
