/*
 * Checks how scaledSize rounds the height at its default width, and that the browser camera
 * refuses getPicture.
 */
import { BrowserCamera, scaledSize } from './camera';

describe('scaledSize', () => {
  it.each([
    [1200, 900, 600, 450],
    [300, 301, 600, 602],
    [800, 1000, 600, 750],
    [1000, 333, 600, 200],
    [2000, 1500, 600, 450],
    [600, 600, 600, 600],
    // 600 × 1 ÷ 400 = 1.5: halves go up
    [400, 1, 600, 2],
  ])('%i × %i becomes %i × %i', (w, h, width, height) => {
    // For 1000 × 333 the height is 600 × 333 ÷ 1000 = 199.8, which rounds to 200.
    expect(scaledSize(w, h)).toEqual({ width, height });
  });
});

describe('BrowserCamera', () => {
  it('has no camera of its own: a request fails, which the pages take as a cancel', async () => {
    await expect(new BrowserCamera().getPicture({ source: 'camera', quality: 50, targetWidth: 400 })).rejects.toThrow();
  });
});
