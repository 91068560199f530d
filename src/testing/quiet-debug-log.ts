import { beforeEach, vi } from 'vitest';

// The debug log writes to the console in test builds; keep test output readable.
beforeEach(() => {
  vi.spyOn(console, 'log')
    .mockImplementation(() => undefined)
    .mockClear();
});
