/*
 * Counts calls of a mocked `load` to pin when `onDemand` loads, shares a result and retries.
 */
import { describe, expect, it, vi } from 'vitest';
import { onDemand } from './on_demand';

describe('onDemand', () => {
  it('starts loading on the first await only, and loads once for every await', async () => {
    const load = vi.fn(async () => 'loaded');
    const value = onDemand(load);
    expect(load).not.toHaveBeenCalled();
    // `Promise.all` calls `then` twice before the load settles, so both must share one promise.
    expect(await Promise.all([value, value])).toEqual(['loaded', 'loaded']);
    expect(await value).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries again on the next await after a failed load', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('loaded');
    const value = onDemand<string>(load);
    // This rejection clears the kept promise, so the next await calls `load` again.
    await expect(value).rejects.toThrow('offline');
    expect(await value).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
