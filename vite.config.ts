import { readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

/** .env.example documents every build setting and holds its default; .env / .env.local override it. */
function applySettingDefaults(mode: string): void {
  const given = loadEnv(mode, process.cwd(), 'VITE_');
  const defaults = parseEnv(readFileSync('.env.example', 'utf8'));
  for (const [key, value] of Object.entries(defaults)) {
    if (key.startsWith('VITE_') && !(key in given) && value !== undefined) process.env[key] = value;
  }
}

// Relative base: the same build is served from a web host and from the Android WebView's root.
export default defineConfig(({ mode }) => {
  applySettingDefaults(mode);
  return {
    base: './',
    plugins: [react()],
    build: { outDir: 'dist', chunkSizeWarningLimit: 2048 },
    preview: { host: '127.0.0.1' },
  };
});
