import { cleanup } from '@testing-library/preact';
import { afterEach, vi } from 'vitest';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// jsdom lays nothing out and has no elementFromPoint: nothing stands at any point here, and a test
// that needs a layout says what stands where with vi.spyOn(document, 'elementFromPoint').
if (typeof Document !== 'undefined') Document.prototype.elementFromPoint ??= () => null;
