// The ad-pacing store keeps its database files in IndexedDB, which jsdom lacks.
import 'fake-indexeddb/auto';
import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
// Screens under test open other screens by name, as the app does.
import './pages/page_list';

// Screens wait on the emulator; a loaded machine answers in seconds, not in the library's one.
configure({ asyncUtilTimeout: 5000 });

// jsdom draws on no canvas and says so in the output each time one is asked for a context; a canvas
// without one is what the screens already meet on a device that cannot draw (a flag shows as its
// region code).
if (typeof HTMLCanvasElement !== 'undefined') {
  HTMLCanvasElement.prototype.getContext = (() => null) as typeof HTMLCanvasElement.prototype.getContext;
}
