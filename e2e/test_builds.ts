/**
 * Where `npm run test:e2e` builds the app it drives: a folder of its own, so that the tests never
 * overwrite the `dist/` that a running `npm start` serves.
 */
export const testBuilds = { standard: 'dist-e2e/standard', hms: 'dist-e2e/hms' } as const;
