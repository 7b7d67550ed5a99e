/*
 * Checks which of the two text colours is picked for light and dark backgrounds, and that the pick
 * has enough contrast.
 */
import { describe, expect, it } from 'vitest';
import { getContrastRatio } from '@mui/material/styles';
import { readableTextOn, ThemeColors } from './theme';

describe('readableTextOn', () => {
  it.each([
    ['the keyboard accent (orange 300)', '#FFB74D', ThemeColors.light.text],
    ['the primary orange', ThemeColors.primary, ThemeColors.light.text],
    ['the light end of the information pages', '#FFCC80', ThemeColors.light.text],
    ['the darker orange of the pad labels', ThemeColors.primaryDark, ThemeColors.onPrimary],
    ['the dark grey of the information pages', '#424242', ThemeColors.onPrimary],
  ])('on %s is %s, readable at 4.5:1', (_, background, text) => {
    expect(readableTextOn(background)).toBe(text);
    // The function measures white alone and falls back to the dark text unmeasured, so this covers
    // the fallback too.
    expect(getContrastRatio(readableTextOn(background), background)).toBeGreaterThanOrEqual(4.5);
  });
});
