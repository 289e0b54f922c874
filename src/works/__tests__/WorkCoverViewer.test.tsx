/*
 * Renders the cover viewer for one work and checks its picture box, the shared file and its two
 * ways to close. File access and sharing run on node versions, so a share really goes through a
 * temporary folder and ends up in a list the test can read. The image loader is mocked, because
 * the size it reports decides the box.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { Image, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { WorkItem } from '@/core/common/types';
import { setCacheDirectory } from '@/platform/fileSystem.node';
import { setShareAvailable, sharedFiles } from '@/platform/share.node';

import { useLocalService } from '../../../test/localService';
import { WorkCoverViewer } from '../WorkCoverViewer';

jest.mock('@/platform/fileSystem', () => jest.requireActual('@/platform/fileSystem.node'));
jest.mock('@/platform/share', () => jest.requireActual('@/platform/share.node'));
jest.mock('@/platform/toast', () => ({ showPlatformToast: jest.fn() }));

const service = useLocalService();
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 16 } };
let root: string;

/** The picture's own size, as the platform's image loader reports it. */
const pictureOfSize = (width: number, height: number) =>
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => success?.(width, height));

beforeEach(() => {
  pictureOfSize(500, 500);
  // The blank in the folder name makes the file addresses need escaping, which is why the share
  // test decodes them.
  root = mkdtempSync(join(tmpdir(), 'cover viewer '));
  setCacheDirectory(join(root, 'cache'));
  setShareAvailable(true);
  // Emptied in place, because the share module keeps pushing to this same array.
  sharedFiles.length = 0;
});
afterEach(() => {
  jest.restoreAllMocks();
  rmSync(root, { recursive: true, force: true });
});

async function showCover(work: WorkItem, onClose = jest.fn()) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <WorkCoverViewer work={work} onClose={onClose} />
    </SafeAreaProvider>,
  );
  return onClose;
}

const pictureStyle = () => StyleSheet.flatten(screen.getByTestId('cover-viewer-picture').props.style);

describe('the cover viewer', () => {
  // The longer side becomes 360 and the other follows: 800 by 400 is scaled by 0.45 to 360 by 180.
  it.each([
    ['a wide cover', 800, 400, { width: 360, height: 180 }],
    ['a tall cover', 300, 600, { width: 180, height: 360 }],
    ['a square cover', 500, 500, { width: 360, height: 360 }],
  ])('draws %s whole in its own box with rounded corners', async (_name, width, height, box) => {
    pictureOfSize(width, height);
    await showCover({ id: 1, title: '夏日晚风', urlImage: `${service.url}/files/media/cover-1.png` });
    await waitFor(() => expect(pictureStyle()).toMatchObject({ ...box, borderRadius: 20 }));
  });

  it('shares the cover under the title and closes by its button and by the backdrop', async () => {
    const onClose = await showCover({ id: 1, title: '夏日晚风', urlImage: `${service.url}/files/media/cover-1.png` });
    await fireEvent.press(screen.getByTestId('cover-viewer-share'));
    await waitFor(() => expect(sharedFiles.map((file) => basename(decodeURIComponent(file.uri)))).toEqual(['夏日晚风-封面.png']));
    expect(screen.getByTestId('cover-viewer')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('cover-viewer-close'));
    await fireEvent.press(screen.getByTestId('cover-viewer-backdrop'));
    // The parent keeps the viewer mounted, so the button and the backdrop each count once.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
