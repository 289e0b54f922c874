/** @jest-environment node */
import { api, control, http, login, serviceForTests } from './client';

const service = serviceForTests();
const LIST = '/api/generation/music/list/my';

describe('seeding works', () => {
  it('makes the user, adds works in each state with media that answer, newest first', async () => {
    const states = ['GENERATING', 'COMPLETED', 'EXPIRED', 'FAILED'] as const;
    for (const state of states) {
      // Nobody has logged in with this phone number yet, so the first seeding call has to create
      // the user itself.
      expect(await control(service.url, 'POST', 'works', { phone: '13800138111', state, count: 2 })).toMatchObject({
        ok: true,
        ids: [expect.any(Number), expect.any(Number)],
      });
    }
    // This raises COMPLETED to 2 + 1 = 3 works, and as the last one seeded it must lead the
    // newest-first list.
    await control(service.url, 'POST', 'works', { phone: '13800138111', state: 'COMPLETED', count: 1, title: 'AC/DC' });
    const caller = await login(service.url, '13800138111');
    const answer = await api(service.url, LIST, { type: 'ALL', page: 1, pageSize: 30 }, { user: caller });
    const pages = answer.json.data as { type: string; total: number; list: { title: string; urlAudio: string; urlImage: string }[] }[];
    // The answer for ALL holds one page per state. Turning the pages into a map from type to total
    // keeps the check independent of their order.
    expect(Object.fromEntries(pages.map((page) => [page.type, page.total]))).toEqual({
      GENERATING: 2,
      COMPLETED: 3,
      EXPIRED: 2,
      FAILED: 2,
    });
    const completed = pages.find((page) => page.type === 'COMPLETED')!.list;
    // Inside one seeding call the numbering runs from the top of the list, so 作品1 stands before
    // 作品2.
    expect(completed.map((work) => work.title)).toEqual(['AC/DC', '作品1', '作品2']);
    // This is the work titled AC/DC, so the slash in its title must not break the media addresses.
    const audio = await http('GET', completed[0].urlAudio);
    expect([audio.status, audio.headers['content-type']]).toEqual([200, 'audio/mpeg']);
    expect(audio.body.length).toBeGreaterThan(1000);
    expect((await http('GET', completed[0].urlImage)).headers['content-type']).toBe('image/png');
    // For an expired work only the form of the address is checked; it is not fetched.
    expect(pages.find((page) => page.type === 'EXPIRED')!.list[0].urlAudio).toMatch(/\.mp3$/);
  });

  it.each([
    ['a bad phone', { phone: '123', state: 'COMPLETED', count: 1 }],
    ['an unknown state', { phone: '13800138111', state: 'DONE', count: 1 }],
    ['no count', { phone: '13800138111', state: 'COMPLETED' }],
    ['too many', { phone: '13800138111', state: 'COMPLETED', count: 1001 }],
    ['a title that is not text', { phone: '13800138111', state: 'COMPLETED', count: 1, title: 7 }],
  ])('refuses %s', async (_name, body) => {
    // A refusal shows in the body as ok: false, so the HTTP status is not looked at.
    expect(await control(service.url, 'POST', 'works', body)).toMatchObject({ ok: false });
  });
});
