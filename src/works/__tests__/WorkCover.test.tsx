/*
 * Renders the cover with the browser's image module in place of the phone's, so the output holds a
 * plain `img` element whose props can be read. The test first checks its source and style, then
 * calls its error handler and expects the placeholder instead.
 */
import { act, render, screen } from '@testing-library/react-native';

import { WorkCover } from '../WorkCards';

// The browser draws the cover as a plain image element; the phone through its image view.
jest.mock('@/platform/coverImage', () => jest.requireActual('@/platform/coverImage.web'));

type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };
/**
 * Depth-first walk of the rendered tree; text nodes and an empty render yield no pictures.
 */
const pictures = (node: Node | string | null): Node[] =>
  !node || typeof node === 'string' ? [] : [...(node.type === 'img' ? [node] : []), ...(node.children ?? []).flatMap(pictures)];

describe('a work cover in the browser', () => {
  it('fills the cover box, cropped to it, and gives way to the placeholder when its picture fails', async () => {
    await render(<WorkCover uri="https://files.example/1.jpg" />);
    const [picture] = pictures(screen.toJSON() as Node);
    expect(picture.props).toMatchObject({
      src: 'https://files.example/1.jpg',
      'data-testid': 'work-cover-image',
      style: expect.objectContaining({ width: 84, height: 84, borderRadius: 16, objectFit: 'cover' }),
    });
    expect(screen.queryByTestId('work-cover-placeholder')).toBeNull();
    // Inside `act`, so the re-render is done before the placeholder is looked up.
    await act(async () => (picture.props.onError as () => void)());
    expect(screen.getByTestId('work-cover-placeholder')).toBeTruthy();
    expect(pictures(screen.toJSON() as Node)).toHaveLength(0);
  });
});
