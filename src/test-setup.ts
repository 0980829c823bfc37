import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// Screens load lazily, chunk by chunk: on a busy machine running every suite at once, the first appearance
// of a screen may take longer than the default second.
configure({ asyncUtilTimeout: 5000 });
