import { mergeConfig } from 'vite';
import base from '../vite.config';

// The app built with the counting data layer, into its own folder.
export default mergeConfig(base, {
  resolve: {
    alias: [
      {
        find: /^firebase\/firestore$/,
        replacement: new URL('./counting_firestore.ts', import.meta.url).pathname,
      },
    ],
  },
  build: { outDir: 'dist-bench-reads', emptyOutDir: true },
});
