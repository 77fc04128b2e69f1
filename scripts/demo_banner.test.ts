/**
 * @jest-environment node
 */
import { demoBanner } from './demo_banner';

describe('the demo banner', () => {
  it('frames the lines after a blank line, padded to the widest, Turkish letters one column each, the footer below a rule', () => {
    // The second line is the widest at 53 columns. The first has 41, so it gets 12 spaces of
    // padding.
    const banner = demoBanner(['Dev cloud: http://127.0.0.1:8082/dravelle', 'Device panel Mivo Çocuk Odası: http://127.0.0.1:8096/'], ['Press Ctrl+C to stop.']);
    const rows = banner.split('\n');
    expect(rows[0]).toBe('');
    expect(rows[1]).toMatch(/^┌─+┐$/);
    expect(rows[2]).toBe('│ Dev cloud: http://127.0.0.1:8082/dravelle             │');
    expect(rows[3]).toBe('│ Device panel Mivo Çocuk Odası: http://127.0.0.1:8096/ │');
    expect(rows[4]).toMatch(/^├─+┤$/);
    expect(rows[5]).toBe('│ Press Ctrl+C to stop.                                 │');
    expect(rows[6]).toMatch(/^└─+┘$/);
    // Borders and rule count too: each framed row must be 57 columns, the 53 of the widest text
    // plus two bars and two spaces. The empty first row is left out.
    expect(new Set(rows.slice(1).map((row) => [...row].length))).toEqual(new Set([rows[3].length]));
  });
});
