import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { placeholderSettings, readBuildSettings, scrambledBackendKey } from './tools/build_settings.mjs';

/** One warning per build while a maker's address is still the example one from .env.example. */
function placeholderWarning(placeholders: string[]): Plugin {
  return {
    name: 'padcraft:placeholder-settings',
    apply: 'build',
    configResolved(config) {
      if (placeholders.length === 0) return;
      config.logger.warn(
        [
          'These build settings still hold the placeholder addresses of .env.example, and the app will show and open them:',
          ...placeholders.map((line) => `  ${line}`),
          'Set the real ones in .env, .env.local or the environment of the build.',
        ].join('\n'),
      );
    },
  };
}

// Relative base: the same build is served from a web host and from the Android WebView's root.
export default defineConfig(({ mode }) => {
  const { settings, defaulted } = readBuildSettings(mode, process.cwd());
  // Vite fills import.meta.env from .env files and the environment: the defaults go to the latter.
  Object.assign(process.env, defaulted, {
    VITE_SUPABASE_ANON_KEY_SCRAMBLED: scrambledBackendKey(mode, process.cwd()),
  });
  return {
    base: './',
    plugins: [
      react(),
      placeholderWarning(placeholderSettings(settings)),
      VitePWA({
        // The app registers the worker itself (web_app_updates.ts): never in the Android package, and a
        // new version waits until the user asks for it.
        injectRegister: false,
        registerType: 'prompt',
        // public/manifest.webmanifest, linked from index.html, is the manifest.
        manifest: false,
        workbox: {
          // Everything the start fetches, the bank, the synthesizer script and the native module among
          // it: after one visit the app starts and plays with no network.
          globPatterns: ['**/*.{html,js,css,wasm,sf2,woff,woff2,png,svg,webmanifest}'],
          // The shipped bank is about 6 MB; Workbox skips files over 2 MiB unless told otherwise.
          maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
          // Only the bundler's names carry a content hash; the bank and the native module keep theirs
          // across versions, so they need a revision.
          dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
          navigateFallback: 'index.html',
        },
      }),
    ],
    build: {
      outDir: 'dist',
      rolldownOptions: {
        output: {
          codeSplitting: {
            // React and MUI change only when they are upgraded: in chunks of their own they stay cached
            // across releases of the app and download beside its code. Of MUI, only what the start
            // draws goes there; the rest comes with the pages that use it. The rest of the start stays
            // in one chunk rather than in pieces shared with the pages loaded later.
            groups: [
              { name: 'react', test: /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 2 },
              {
                name: 'mui',
                test: /[\\/]node_modules[\\/](@mui|@emotion)[\\/]/,
                tags: ['$initial'],
                priority: 1,
              },
              { name: 'start', tags: ['$initial'] },
            ],
          },
        },
      },
    },
    preview: { host: '127.0.0.1' },
  };
});
