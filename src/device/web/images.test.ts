/*
 * Checks `scaledSize` with a limit of 1600: the longer side is capped, smaller photos keep their
 * size, and no side drops to 0.
 */
import { describe, expect, it } from 'vitest';
import { scaledSize } from './images';

describe('photo scaling', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [800, 600, 800, 600],
    [1600, 1600, 1600, 1600],
    [4032, 3025, 1600, 1200], // 1200.4 rounds down
    [4033, 3027, 1600, 1201], // 1200.8 rounds up
    [20000, 5, 1600, 1],
  ])('%i × %i becomes %i × %i', (w, h, ew, eh) => {
    expect(scaledSize(w, h, 1600)).toEqual({ width: ew, height: eh });
  });
});
