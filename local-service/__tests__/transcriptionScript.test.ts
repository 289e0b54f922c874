/** @jest-environment node */
import { api, control, login, upload, uploadFields, type Caller, serviceForTests } from './client';

// Short enough that a plain task ends by itself while the test waits for it.
const service = serviceForTests({ taskDelayMs: 300 });
let user: Caller;
let sourceUrl: string;
// Each test gets its own login and its own upload, because a task whose source file is missing
// would end in ERROR for a reason that has nothing to do with the script.
beforeEach(async () => {
  user = await login(service.url, '13300000001');
  await upload(service.url, uploadFields('uploads/speech.wav'), Buffer.alloc(2048, 1), 'audio/wav');
  sourceUrl = `${service.url}/files/uploads/speech.wav`;
});

const create = async () => {
  const answer = await api(service.url, '/api/task/create1', { taskType: 600, taskInput: { sourceUrl, format: ['text'] } }, { profile: 'transcription', user });
  return answer.json.data.id as number;
};
const info = async (id: number) =>
  (await api(service.url, '/api/task/info/list1', { idList: [id] }, { profile: 'transcription', user })).json.data[0];
/**
 * The body is typed unknown so that the refusal tests can send malformed scripts through the same
 * helper.
 */
const script = (body: unknown) => control(service.url, 'POST', 'transcription', body);

describe('scripting the next transcription task', () => {
  // The blank text must come back as exactly the two spaces sent, neither trimmed nor replaced by
  // the usual text.
  it.each([
    ['a failure', { status: 'ERROR', errorMsg: '音频无法识别' }, { taskStatus: 'ERROR', errorMsg: '音频无法识别', taskOutput: null }],
    ['a blank text', { text: '  ' }, { taskStatus: 'SUCCESS', taskOutput: { text: '  ' } }],
  ])('ends the next task with %s, and only that task', async (_name, body, expected) => {
    expect(await script(body)).toEqual({ ok: true });
    // The order matters: the first task created after arming takes the script, and the second
    // shows that the script is used up by one task.
    const scripted = await create();
    const plain = await create();
    await control(service.url, 'POST', 'complete');
    expect(await info(scripted)).toMatchObject(expected);
    expect(await info(plain)).toMatchObject({ taskStatus: 'SUCCESS', taskOutput: { text: expect.stringMatching(/\S/) } });
  });

  it('keeps a stuck task waiting past the usual time, until the tasks are completed', async () => {
    await script({ stuck: true });
    const stuck = await create();
    // The plain task is created after the stuck one. Once it has succeeded, the stuck task has
    // waited longer than the usual 300 ms as well.
    const plain = await create();
    // Each look is a round trip to the service, so the loop waits on its answers alone.
    const deadline = Date.now() + 10_000;
    while ((await info(plain)).taskStatus !== 'SUCCESS') {
      if (Date.now() > deadline) throw new Error('the plain task never ended');
    }
    expect((await info(stuck)).taskStatus).toBe('WAIT');
    // Completing the tasks overrides the stuck flag, and the task then ends with an ordinary text.
    await control(service.url, 'POST', 'complete');
    expect(await info(stuck)).toMatchObject({ taskStatus: 'SUCCESS', taskOutput: { text: expect.stringMatching(/\S/) } });
  });

  it('forgets an armed script on reset', async () => {
    await script({ status: 'ERROR', errorMsg: '失败' });
    await control(service.url, 'POST', 'reset');
    // The login and the upload are repeated so that the new task does not depend on anything from
    // before the reset.
    user = await login(service.url, '13300000001');
    await upload(service.url, uploadFields('uploads/speech.wav'), Buffer.alloc(2048, 1), 'audio/wav');
    const id = await create();
    await control(service.url, 'POST', 'complete');
    expect((await info(id)).taskStatus).toBe('SUCCESS');
  });

  // SUCCESS is no valid status to script; a successful end is scripted through text alone.
  it.each([
    ['an unknown status', { status: 'SUCCESS' }],
    ['an ERROR without a message', { status: 'ERROR' }],
    ['a text beside a status', { status: 'ERROR', errorMsg: 'x', text: 'y' }],
    ['nothing to script', {}],
    ['a stuck flag that is not a boolean', { stuck: 'yes' }],
  ])('refuses %s', async (_name, body) => {
    await expect(script(body)).resolves.toMatchObject({ ok: false });
    // A refused script must leave nothing armed, so the next task has to end normally.
    const id = await create();
    await control(service.url, 'POST', 'complete');
    expect((await info(id)).taskStatus).toBe('SUCCESS');
  });
});
