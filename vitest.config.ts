import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Services run in Node (.test.ts); components in jsdom (.test.tsx).
export default defineConfig({
  plugins: [react()],
  test: {
    setupFiles: ['./test/setup.ts'],
    globalSetup: ['./test/global_setup_native.ts'],
    projects: [
      {
        extends: true,
        test: { name: 'node', include: ['src/**/*.test.ts', 'tools/**/*.test.ts'], environment: 'node' },
      },
      {
        extends: true,
        // Rendering a whole keyboard or page in jsdom takes seconds when every core is busy.
        test: { name: 'jsdom', include: ['src/**/*.test.tsx'], environment: 'jsdom', testTimeout: 20_000 },
      },
      {
        // The backend under supabase/ (Node and Deno code): no React plugin or DOM setup of the app's.
        test: { name: 'backend', include: ['supabase/tests/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
