/*
 * Compares the static HTML page with the app config and with the font file on disk.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import config from '../../../app.config';

const root = join(__dirname, '../../..');
const page = readFileSync(join(root, 'public/index.html'), 'utf8');

describe('the web page', () => {
  it('is marked as Chinese', () => {
    // The page keeps a placeholder here; the language itself is set in the config.
    expect(page).toMatch(/<html lang="%LANG_ISO_CODE%">/);
    expect(config.web?.lang).toBe('zh-CN');
  });

  it('preloads the app font under the name the export gives it', () => {
    // The href carries the MD5 of the font's bytes, so a changed font file fails this test until
    // the page's preload link changes too.
    const md5 = createHash('md5').update(readFileSync(join(root, 'assets/fonts/SpaceMono-Regular.ttf'))).digest('hex');
    const href = `/assets/assets/fonts/SpaceMono-Regular.${md5}.ttf`;
    expect(page).toContain(`<link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin />`);
  });
});
