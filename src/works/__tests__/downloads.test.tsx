/*
 * Runs the download, save and share flows end to end: real bytes come from a local service and
 * land in a temporary folder on disk. A download reports through the shared store, which then
 * holds the finished file as an offer; saving or sharing acts on that offer and ends it on
 * success. The tests therefore check three things together: the returned URI, the store state and
 * the files left behind. The last test renders the dialog that follows the same store.
 */
import { request } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createdDocuments, setCacheDirectory, setDocumentDirectory, setPickedDirectory } from '@/platform/fileSystem.node';
import { setShareAvailable, sharedFiles } from '@/platform/share.node';
import { showPlatformToast } from '@/platform/toast';

import { useLocalService } from '../../../test/localService';
import DownloadPromptModal from '../DownloadPromptModal';
import { DOWNLOAD_STALL_MS, downloadMusic, shareDownloadedFile, shareImage } from '../downloads';
import { useDownloadStore } from '../useDownloadStore';

// The node version works on real folders, which lets the tests below read back what was written
// with plain fs calls.
jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));
jest.mock('@/platform/share', () => jest.requireActual('@/platform/share.node'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));
jest.mock('@/platform/ffmpegRunner', () => jest.requireActual('@/platform/ffmpegRunner.node'));
// The result dialog measures the file and holds a preview player.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
jest.mock('expo-audio', () => jest.requireActual('../../../test/fakeAudioPlayer').fakeExpoAudio());

const service = useLocalService();
/**
 * The addresses are built on each call, so the service's URL is read while a test runs and not
 * while this module loads.
 */
const song = () => `${service.url}/files/media/melody-45.mp3`;
const otherSong = () => `${service.url}/files/media/melody-60.mp3`;
const cover = () => `${service.url}/files/media/cover-1.png`;

let root: string;
const toasts = () => jest.mocked(showPlatformToast).mock.calls.map(([text]) => text);
/**
 * Gets the expected bytes over plain HTTP, apart from the download code under test, so a fault in
 * that code can't hide in both sides of a comparison.
 */
const served = async (url: string) => Buffer.from(await (await fetchBytes(url)));

async function fetchBytes(url: string): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    // Without a shared agent the request uses a connection of its own, and no pooled socket is
    // kept open after the answer.
    request(url, { agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const all = Buffer.concat(chunks);
        // A Buffer can be a view into a larger shared ArrayBuffer. Slicing from byteOffset over
        // byteLength copies just the bytes of this answer and not its neighbours.
        resolve(all.buffer.slice(all.byteOffset, all.byteOffset + all.byteLength) as ArrayBuffer);
      });
    })
      .on('error', reject)
      .end();
  });
}

function filesUnder(folder: string): string[] {
  // A folder that was never created counts as empty, so a failure test can expect an empty list
  // whether or not the download got as far as making the folder.
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

beforeEach(() => {
  // The folder name holds blanks on purpose of the checks: a file URI must encode them, and a path
  // taken from it without decoding would not be found.
  root = mkdtempSync(join(tmpdir(), 'work downloads '));
  setDocumentDirectory(join(root, 'documents'));
  setCacheDirectory(join(root, 'cache'));
  setPickedDirectory(null);
  setShareAvailable(true);
  sharedFiles.length = 0;
  createdDocuments.length = 0;
  // The store lives as long as the module, so an offer left open by one test would otherwise be
  // seen by the next.
  useDownloadStore.getState().closeDownloadPrompt();
  jest.mocked(showPlatformToast).mockClear();
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('downloadMusic', () => {
  it('downloads the exact bytes, offers them, and keeps one file after the same URL twice', async () => {
    // One title becomes two names. The store keeps it trimmed with its slash for display, while
    // the file gets an underscore, since a slash would open another folder level.
    const first = await downloadMusic(song(), ' AC/DC 夜曲 ');
    expect(first).toBeTruthy();
    const path = fileURLToPath(first!);
    expect(path.startsWith(join(root, 'documents', 'downloads'))).toBe(true);
    expect(path.endsWith('AC_DC 夜曲.mp3')).toBe(true);
    expect(readFileSync(path).equals(await served(song()))).toBe(true);
    expect(useDownloadStore.getState()).toMatchObject({
      isDownloading: false,
      progress: 1,
      visible: true,
      fileUri: first,
      fileName: 'AC/DC 夜曲',
    });

    const again = await downloadMusic(song(), 'AC/DC 夜曲');
    expect(again).toBe(first);
    // The same URL gives the same folder and the same title gives the same file name, so the
    // second run ends at the first file's path instead of adding one.
    expect(filesUnder(join(root, 'documents'))).toHaveLength(1);

    // Another version of the same task shares the title and must not replace the first.
    const second = await downloadMusic(otherSong(), 'AC/DC 夜曲');
    expect(second).not.toBe(first);
    expect(filesUnder(join(root, 'documents'))).toHaveLength(2);
  });

  it('names a blank title "无标题"', async () => {
    const uri = await downloadMusic(song(), '  ');
    // The URI carries the name percent-encoded, so the expected ending has to be encoded as well.
    expect(uri!.endsWith(encodeURIComponent('无标题.mp3'))).toBe(true);
    expect(useDownloadStore.getState().fileName).toBe('无标题');
  });

  it('fails on a 404 HTML page, leaving no file and no offer', async () => {
    // The error page has a body that could be written like any other, so the status must decide.
    // Otherwise HTML would be offered as an mp3.
    await service.fault({ path: '/files/media/melody-45.mp3', status: 404, body: '<html><body>Not Found</body></html>' });
    expect(await downloadMusic(song(), 'song')).toBeNull();
    expect(useDownloadStore.getState()).toMatchObject({ isDownloading: false, visible: false, fileUri: null });
    expect(toasts()).toEqual(['下载失败，请稍后重试']);
    expect(filesUnder(join(root, 'documents'))).toEqual([]);
  });

  describe('with a stalled answer', () => {
    // nextTick and setImmediate stay real because Node's streams and the waiting loop below depend
    // on them. With those faked as well, the request would never get under way.
    beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] }));
    afterEach(() => jest.useRealTimers());

    it(`gives up after ${DOWNLOAD_STALL_MS} ms without progress`, async () => {
      await service.fault({ path: '/files/media/melody-45.mp3', delayMs: 100_000 });
      const result = downloadMusic(song(), 'song');
      expect(useDownloadStore.getState().isDownloading).toBe(true);
      // The stall timer is armed once the target folder exists and the request goes out.
      while (jest.getTimerCount() < 1) await new Promise((resolve) => setImmediate(resolve));
      // Checks the limit from both sides: one millisecond before it the download still runs, and
      // the next one ends it.
      await jest.advanceTimersByTimeAsync(DOWNLOAD_STALL_MS - 1);
      expect(useDownloadStore.getState().isDownloading).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      expect(await result).toBeNull();
      expect(useDownloadStore.getState()).toMatchObject({ isDownloading: false, visible: false });
      expect(toasts()).toEqual(['下载失败，请稍后重试']);
      expect(filesUnder(join(root, 'documents'))).toEqual([]);
      // The stall timer must be cleared on failure too; a timer left behind could fire into a
      // later download.
      expect(jest.getTimerCount()).toBe(0);
    });
  });

  it('lets a superseded download change nothing', async () => {
    // The delay applies to the first song's path alone, so the newer download finishes while the
    // older one is still waiting.
    await service.fault({ path: '/files/media/melody-45.mp3', delayMs: 800 });
    const older = downloadMusic(song(), 'older');
    const newer = await downloadMusic(otherSong(), 'newer');
    expect(useDownloadStore.getState()).toMatchObject({ visible: true, fileUri: newer, fileName: 'newer' });
    // The superseded download still completes and returns its own URI to its caller. What it must
    // not do is touch the store, or the dialog would switch from the newer file to the older one.
    expect(await older).toBeTruthy();
    expect(useDownloadStore.getState()).toMatchObject({ visible: true, fileUri: newer, fileName: 'newer' });
  });
});

describe('saving and sharing the offer', () => {
  it('keeps the offer when no folder is granted, then saves the bytes under the name as audio/mpeg', async () => {
    const uri = await downloadMusic(song(), 'AC/DC');
    // No folder has been picked at this point, which counts as a cancelled save and not as an
    // error: the offer stays and the user can try again.
    await useDownloadStore.getState().saveToLocal();
    expect(toasts()).toEqual(['保存取消，未选择目录']);
    expect(useDownloadStore.getState()).toMatchObject({ visible: true, fileUri: uri });

    const picked = join(root, 'picked');
    mkdirSync(picked);
    setPickedDirectory(picked);
    await useDownloadStore.getState().saveToLocal();
    // The document is created under the safe name without an extension; its type is carried by the
    // MIME type.
    expect(createdDocuments).toEqual([expect.objectContaining({ name: 'AC_DC', mimeType: 'audio/mpeg' })]);
    expect(readFileSync(join(picked, 'AC_DC')).equals(readFileSync(fileURLToPath(uri!)))).toBe(true);
    expect(toasts()).toEqual(['保存取消，未选择目录', '保存成功']);
    expect(useDownloadStore.getState()).toMatchObject({ visible: false, fileUri: null });
    // Saving copies the file and clears the offer, but the downloaded original stays in the app's
    // folder.
    expect(existsSync(fileURLToPath(uri!))).toBe(true);
  });

  it('keeps the offer when the save fails', async () => {
    await downloadMusic(song(), 'song');
    // This folder is never created, so the write fails after a folder was granted. That gives a
    // different message from a cancelled choice.
    setPickedDirectory(join(root, 'missing folder'));
    await useDownloadStore.getState().saveToLocal();
    expect(toasts()).toEqual(['保存失败，请稍后重试']);
    expect(useDownloadStore.getState().visible).toBe(true);
  });

  it('shares the offered file and ends the offer; without a share sheet it keeps it', async () => {
    const uri = await downloadMusic(song(), 'song');
    // An unavailable share sheet is reported before anything is shared, and the offer survives, so
    // the second attempt below needs no new download.
    setShareAvailable(false);
    await shareDownloadedFile();
    expect(toasts()).toEqual(['当前设备暂不支持分享']);
    expect(useDownloadStore.getState().visible).toBe(true);
    setShareAvailable(true);
    await shareDownloadedFile();
    expect(sharedFiles.map((item) => item.uri)).toEqual([uri]);
    expect(useDownloadStore.getState().visible).toBe(false);
  });
});

describe('shareImage', () => {
  it('fetches the cover into the cache folder and shares it', async () => {
    const uri = await shareImage(cover(), '夜曲-封面');
    // The name on disk joins the given title with the extension from the picture's URL. Unlike a
    // song, the picture goes straight into the cache folder, without a folder per URL.
    expect(fileURLToPath(uri!)).toBe(join(root, 'cache', '夜曲-封面.png'));
    expect(readFileSync(fileURLToPath(uri!)).equals(await served(cover()))).toBe(true);
    expect(sharedFiles.map((item) => item.uri)).toEqual([uri]);
  });

  // The arrange step is a function so that it runs after the reset in beforeEach. It is awaited
  // because setting a fault on the service is asynchronous, while the share switch is not.
  it.each([
    ['no share sheet', () => setShareAvailable(false), '当前设备暂不支持分享'],
    ['a missing picture', () => service.fault({ path: '/files/media/cover-1.png', status: 404 }), '分享失败，请稍后重试'],
  ])('%s toasts and shares nothing', async (_name, arrange, toast) => {
    await arrange();
    expect(await shareImage(cover(), 'x')).toBeNull();
    expect(toasts()).toEqual([toast]);
    expect(sharedFiles).toEqual([]);
  });
});

describe('DownloadPromptModal', () => {
  it('shows progress while downloading and the result dialog once done', async () => {
    await render(<DownloadPromptModal />);
    await act(async () => {
      // Driving the store by hand holds the progress dialog still, with no real download racing
      // the checks.
      useDownloadStore.getState().startDownloading('夜曲');
    });
    expect(screen.getByText('正在下载')).toBeTruthy();
    expect(screen.getByText('准备下载...')).toBeTruthy();
    await act(async () => useDownloadStore.getState().setDownloadProgress(0.42));
    expect(screen.getByText('已完成 42%')).toBeTruthy();
    // act hands back the callback's result, so the URI can be compared with the shared file
    // further down.
    const uri = await act(() => downloadMusic(song(), '夜曲'));
    expect(await screen.findByText('下载完成')).toBeTruthy();
    expect(screen.getByText('夜曲')).toBeTruthy();
    expect(screen.queryByText('正在下载')).toBeNull();
    await fireEvent.press(screen.getByText('分享文件'));
    expect(sharedFiles.map((item) => item.uri)).toEqual([uri]);
    // Sharing ends the offer in the store, and the dialog must go with it.
    expect(screen.queryByText('下载完成')).toBeNull();
  });
});
