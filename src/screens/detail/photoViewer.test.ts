/*
 * Checks that `holdBack` returns true to let a step back through, and false when it has used that
 * step to close the viewer.
 */
import { describe, expect, it } from 'vitest';
import { createPhotoViewer } from './photoViewer';

describe('the photo viewer', () => {
  it('holds a step back only while open, and closes then', () => {
    const v = createPhotoViewer();
    expect(v.holdBack()).toBe(true);
    v.open(2);
    expect(v.openedAt.value).toBe(2);
    expect(v.holdBack()).toBe(false);
    expect(v.openedAt.value).toBeUndefined();
    // Closed: the next step back goes back.
    expect(v.holdBack()).toBe(true);
  });
});
