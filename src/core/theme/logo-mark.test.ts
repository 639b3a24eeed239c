/*
 * Reads the logo's SVG file as text and checks that the component's view box, corner radius and
 * path constants appear in it verbatim.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { LOGO_CORNER, LOGO_VIEW_BOX, LOGO_Z_PATH } from './logo-mark';

describe('LogoMark', () => {
  it('draws the same shapes as the packaged SVG', () => {
    const svg = readFileSync(path.join(__dirname, '../../../assets/icons/logo.svg'), 'utf8');
    expect(svg).toContain(`viewBox="${LOGO_VIEW_BOX}"`);
    expect(svg).toContain(`rx="${LOGO_CORNER}" fill="#6B3FA0"`);
    expect(svg).toContain(`d="${LOGO_Z_PATH}"`);
  });
});
