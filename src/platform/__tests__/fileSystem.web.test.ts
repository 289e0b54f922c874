import { getFileInfo } from '../fileSystem.web';
import { rememberPageBlob } from '../pageBlobs';

const MISSING = { exists: false, isDirectory: false, size: null };
const realFetch = global.fetch;
const fetchMock = jest.fn();
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock;
});
afterAll(() => {
  global.fetch = realFetch;
});

describe('a picked file on the web', () => {
  it.each([
    ['made by this page and still there', 'blob:http://app/live', true, async () => ({ ok: true, blob: async () => new Blob(['abc']) }), { exists: true, isDirectory: false, size: 3 }, 1],
    ['made by this page, since gone', 'blob:http://app/dropped', true, async () => Promise.reject(new TypeError('Failed to fetch')), MISSING, 1],
    ['kept from before a reload: gone, and not asked for', 'blob:http://app/earlier', false, async () => ({ ok: true }), MISSING, 0],
  ])('%s', async (_case, uri, pickedHere, answer, info, fetches) => {
    if (pickedHere) rememberPageBlob(uri);
    fetchMock.mockImplementation(answer);
    expect(await getFileInfo(uri)).toEqual(info);
    expect(fetchMock).toHaveBeenCalledTimes(fetches);
  });
});
