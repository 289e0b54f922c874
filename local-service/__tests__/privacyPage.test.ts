/** @jest-environment jsdom */
import { contrastRatio, parseColour, READABLE_CONTRAST, type Rgba } from '../../test/contrast';
import { PRIVACY_PAGE_HTML } from '../src/privacyPage';

// jsdom computes only the colours a rule sets; a text without one has its parent's.
function textColour(element: Element): Rgba | null {
  const own = parseColour(getComputedStyle(element).color);
  return own ?? (element.parentElement ? textColour(element.parentElement) : null);
}

// The page is shown in a frame over the app, in either theme: it must paint its own
// background, or its text lies on whatever the app draws behind the frame.
it('paints its own background under readable text', () => {
  document.open();
  document.write(PRIVACY_PAGE_HTML);
  document.close();
  const background = [document.body, document.documentElement]
    .map((element) => parseColour(getComputedStyle(element).backgroundColor))
    .find((colour) => colour !== null && colour.a === 1);
  expect(background).toBeDefined();
  const texts = Array.from(document.body.querySelectorAll('h1, h2, p'));
  expect(texts.length).toBeGreaterThan(0);
  for (const text of texts) expect(contrastRatio(textColour(text)!, background!)).toBeGreaterThanOrEqual(READABLE_CONTRAST);
});
