/*
 * Exercises the communication routes on one shared server, as one signed-in user. The tests fetch
 * the list and follow its codigo and emailInfo values to the e-mail versions. The last one marks
 * an entry read, which changes the state that the others share; the first needs both read and
 * unread entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { testServer } from '../testing';
import { USERNAME } from '../seed/people';
import type { TestServer } from '../testing';

interface Communication {
  codigo: number;
  subject: string;
  content: string;
  dtCreate: string;
  flagLeitura: boolean;
  emailInfo?: string | null;
}

let server: TestServer;
let mariana: string;
const host = { host: '127.0.0.1:8080' };
/**
 * Each call fetches afresh, so a list taken after a read mark shows the new state.
 */
const list = () => server.getJson<Communication[]>('/api/app/ConsultaEmailsComunicacao', mariana, host);

beforeAll(async () => {
  server = await testServer({ publicAddress: 'http://127.0.0.1:8080' });
  mariana = await server.signIn(USERNAME.mariana);
});
afterAll(() => server.close());

describe('api/app/ConsultaEmailsComunicacao', () => {
  it('gives read and unread communications with HTML bodies and links', async () => {
    const all = await list();
    expect(new Set(all.map((c) => c.flagLeitura))).toEqual(new Set([true, false]));
    expect(all.some((c) => /<a href="http:\/\//.test(c.content))).toBe(true);
    expect(all.every((c) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/.test(c.dtCreate) && c.subject)).toBe(true);
    // At least two entries must share a creation time: a set of the times then has fewer members
    // than the list.
    const times = all.map((c) => c.dtCreate);
    expect(new Set(times).size).toBeLessThan(times.length);
  });

  it('gives the e-mail address in every form: with scheme, without, empty, null and absent', async () => {
    const formOf = (c: Communication) => {
      // The key itself is tested first, since a JSON answer can leave it out or hold null, and the
      // two count as different forms.
      if (!('emailInfo' in c) || c.emailInfo === undefined) return 'absent';
      if (c.emailInfo === null) return 'null';
      if (c.emailInfo === '') return 'empty';
      return c.emailInfo.startsWith('http://127.0.0.1:8080/') ? 'scheme' : 'bare';
    };
    const forms = (await list()).map(formOf);
    expect(new Set(forms)).toEqual(new Set(['absent', 'null', 'empty', 'scheme', 'bare']));
    const bare = (await list()).find((c) => c.emailInfo && !c.emailInfo.startsWith('http'));
    // The app puts "http://" in front only when the address has no "http" anywhere.
    expect(bare?.emailInfo).toMatch(/^127\.0\.0\.1:8080\/[^]*$/);
    expect(bare?.emailInfo).not.toContain('http');
  });
});

describe('the e-mail version of a communication', () => {
  it('is a JSON text: a fragment for one, a whole document for another, null without a version', async () => {
    const all = await list();
    // Promise.all keeps the order of its input, so bodies[i] belongs to all[i] in the last check
    // below.
    const bodies = await Promise.all(
      all.map((c) => server.getJson<string | null>(`/api/app/GetEmailByID?id=${c.codigo}`, mariana)),
    );
    expect(bodies.some((b) => typeof b === 'string' && b.includes('<html>'))).toBe(true);
    expect(bodies.some((b) => typeof b === 'string' && !b.includes('<html>'))).toBe(true);
    expect(bodies.some((b) => b === null)).toBe(true);
    // Body and address must agree for each entry: an empty, null or absent emailInfo all require a
    // null body. The codigo is the message shown on failure.
    all.forEach((c, i) => expect(bodies[i] !== null, String(c.codigo)).toBe(Boolean(c.emailInfo)));
  });

  it('opens at its emailInfo address, with or without scheme, and only with its key', async () => {
    const addresses = (await list()).flatMap((c) => (c.emailInfo ? [c.emailInfo] : []));
    for (const address of addresses) {
      // URL cannot parse an address without a scheme, so one is added first. Only path and query
      // are then requested, with no token: the key in the query has to be enough.
      const url = new URL(address.includes('http') ? address : `http://${address}`);
      const page = await server.get(url.pathname + url.search);
      expect(page.statusCode, address).toBe(200);
      expect(page.headers['content-type']).toMatch(/text\/html/);
      // Only the key changes and the id stays, so the turn from 200 to 403 is due to the key.
      url.searchParams.set('chave', '0'.repeat(32));
      expect((await server.get(url.pathname + url.search)).statusCode).toBe(403);
    }
  });
});

describe('api/app/LeituraEmailComunicacao', () => {
  it('marks the communication read for the user and leaves the others as they were', async () => {
    const before = await list();
    const unread = before.filter((c) => !c.flagLeitura);
    // Relies on the seed leaving this user at least one unread communication.
    const target = unread[0] as Communication;
    expect(
      await server.getJson(`/api/app/LeituraEmailComunicacao?codigo=${target.codigo}`, mariana),
    ).toMatchObject({ flagLeitura: true });
    const after = await list();
    expect(after.find((c) => c.codigo === target.codigo)?.flagLeitura).toBe(true);
    // One fewer, not merely fewer: this shows that no other entry was marked along with the
    // target.
    expect(after.filter((c) => !c.flagLeitura)).toHaveLength(unread.length - 1);
    // Marking it again changes nothing.
    await server.getJson(`/api/app/LeituraEmailComunicacao?codigo=${target.codigo}`, mariana);
    expect(await list()).toEqual(after);
  });
});
