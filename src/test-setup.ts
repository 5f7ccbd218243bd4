import '@testing-library/jest-dom/vitest';
// Screens under test open other screens by name, as the app does.
import './pages/page_list';
