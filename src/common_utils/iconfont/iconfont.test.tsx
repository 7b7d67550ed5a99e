/*
 * Checks the icon table from both ends: that the map gives each named code point its own non-empty
 * path, and that the component draws what the map holds.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { Iconfont, IconfontIcon, iconfontGlyphs } from './iconfont';

describe('Iconfont', () => {
  it('gives every named code point a glyph of its own', () => {
    const codePoints = Object.values(Iconfont);
    expect(new Set(codePoints).size).toBe(codePoints.length);
    const paths = codePoints.map((codePoint) => iconfontGlyphs.get(codePoint));
    expect(paths.every((path) => typeof path === 'string' && path.length > 0)).toBe(true);
    // Two names sharing a glyph, or a code point missing from the map, would shrink this set.
    expect(new Set(paths).size).toBe(codePoints.length);
  });

  it('draws a decorative icon, and nothing for an unknown code point', () => {
    const { container } = render(
      <>
        <IconfontIcon codePoint={Iconfont.metronome} />
        <IconfontIcon codePoint={0xe000} />
      </>,
    );
    const icons = container.querySelectorAll('svg');
    expect(icons).toHaveLength(1);
    expect(icons[0]?.getAttribute('aria-hidden')).toBe('true');
    // The lookup uses the plain number, so this also pins the metronome's code point: as no two
    // glyphs are equal, another value would give another path.
    expect(icons[0]?.querySelector('path')?.getAttribute('d')).toBe(iconfontGlyphs.get(58908));
  });
});
