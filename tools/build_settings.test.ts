import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isPlaceholder, placeholderSettings, readBuildSettings, scrambleKey } from './build_settings.mjs';
import { unscrambleKey } from '../src/supabase_server/scrambled_text';

describe('placeholder addresses', () => {
  it.each([
    ['https://example.com/padcraft/agreement.html', true],
    ['https://www.example.org', true],
    ['contact@example.net', true],
    ['http://EXAMPLE.COM:8080/x', true],
    ['https://notexample.com/', false],
    ['https://example.com.cn/', false],
    ['https://example.company/', false],
    ['contact@padcraft.app', false],
    ['beatloom', false],
    ['', false],
  ])('isPlaceholder(%j) is %j', (value, expected) => {
    expect(isPlaceholder(value)).toBe(expected);
  });
});

describe('readBuildSettings', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('lists only the example addresses that .env has not replaced', () => {
    root = mkdtempSync(join(tmpdir(), 'build-settings-'));
    writeFileSync(
      join(root, '.env.example'),
      [
        '# documented defaults',
        'VITE_PADCRAFT_TEST_PAGE=https://example.com/page.html',
        'VITE_PADCRAFT_TEST_MAIL=contact@example.com',
        'VITE_PADCRAFT_TEST_NAME=Padcraft',
        'OTHER_PADCRAFT_TEST_URL=https://example.com/',
      ].join('\n'),
    );
    writeFileSync(join(root, '.env'), 'VITE_PADCRAFT_TEST_PAGE=https://padcraft.app/page.html\n');

    const { settings, defaulted } = readBuildSettings('production', root);
    expect(settings).toMatchObject({
      VITE_PADCRAFT_TEST_PAGE: 'https://padcraft.app/page.html',
      VITE_PADCRAFT_TEST_MAIL: 'contact@example.com',
      VITE_PADCRAFT_TEST_NAME: 'Padcraft',
    });
    expect(settings).not.toHaveProperty('OTHER_PADCRAFT_TEST_URL');
    expect(defaulted).not.toHaveProperty('VITE_PADCRAFT_TEST_PAGE');
    expect(placeholderSettings(settings).filter((line) => line.includes('PADCRAFT_TEST'))).toEqual([
      'VITE_PADCRAFT_TEST_MAIL=contact@example.com',
    ]);
  });
});

describe('scrambleKey', () => {
  it('gives a form the app reads back, without the key in clear', () => {
    const key = 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl';
    const scrambled = scrambleKey(key);
    expect(scrambled).not.toContain(key.slice(0, 12));
    expect(scrambleKey(key)).not.toBe(scrambled);
    expect(unscrambleKey(scrambled)).toBe(key);
    expect(scrambleKey('')).toBe('');
  });
});
