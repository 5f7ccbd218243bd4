import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';
// Screens under test open other screens by name, as the app does.
import './pages/page_list';

// Screens wait on the emulator; a loaded machine answers in seconds, not in the library's one.
configure({ asyncUtilTimeout: 5000 });
