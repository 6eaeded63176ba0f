/*
 * Checks how often waitUntilMounted looks for the navigator and sleeps, using a counter and an
 * instant sleep.
 */
import { waitUntilMounted } from '../app_update_prompt';

jest.mock('expo-router', () => ({ useNavigationContainerRef: jest.fn() }));

describe('waiting for the navigator', () => {
  it.each([
    ['mounted at once', 0, true, 0],
    ['mounted on the 40th look', 39, true, 39],
    ['never mounted', Infinity, false, 40],
  ])('%s', async (_case, missesBeforeMount, found, sleeps) => {
    let looks = 0;
    const sleep = jest.fn(() => Promise.resolve());
    // With 39 misses, looks 0 to 38 fail and the 40th succeeds, after 39 sleeps.
    const result = await waitUntilMounted(() => looks++ >= missesBeforeMount, sleep);
    expect(result).toBe(found);
    expect(sleep).toHaveBeenCalledTimes(sleeps);
    if (sleeps > 0) expect(sleep).toHaveBeenCalledWith(500);
  });
});
