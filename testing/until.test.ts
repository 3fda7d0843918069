/*
 * Exercises `until` against checks that succeed late, throw, or stay false, and then against a
 * fake clock. Waits use very short `every` and `timeout` values, so the cases that run on real
 * time finish within milliseconds.
 */
import { sleep, until } from './until';

describe('until', () => {
  test('resolves with the first value that holds, checking again in between', async () => {
    let calls = 0;
    const value = await until(() => (++calls < 3 ? false : `call ${calls}`), { every: 1 });
    expect(value).toBe('call 3');
  });

  test('a throwing check is not done yet; at the time-out its last error is the failure', async () => {
    let calls = 0;
    // The catch turns the rejection into its message, so `failure` can be compared as a plain
    // string.
    const failure = await until(
      () => {
        calls += 1;
        throw new Error(`attempt ${calls}`);
      },
      { timeout: 30, every: 5 },
    ).catch((error: Error) => error.message);
    expect(calls).toBeGreaterThan(1);
    expect(failure).toBe(`attempt ${calls}`);
  });

  test('a check that never holds fails naming what was waited for', async () => {
    await expect(until(() => false, { what: 'the channel', timeout: 20, every: 5 })).rejects.toThrow(
      'timed out after 20 ms waiting for the channel',
    );
  });

  test('counts wall-clock time while the test runs on fake timers', async () => {
    jest.useFakeTimers();
    try {
      // Nothing moves the fake clock here: timed by it, the wait would never end.
      await expect(until(() => false, { timeout: 30, step: () => sleep(5) })).rejects.toThrow('timed out');
      // Read on the fake clock instead, the time-out is as long as the steps move that clock.
      let steps = 0;
      const onFakeClock = until(() => false, {
        timeout: 2500,
        clock: () => Date.now(),
        step: () => {
          steps += 1;
          jest.advanceTimersByTime(1000);
        },
      });
      await expect(onFakeClock).rejects.toThrow('timed out after 2500 ms');
      // The time-out is only tested after a check: at 0, 1000 and 2000 ms the wait goes on, and at
      // 3000 it exceeds 2500, after three steps.
      expect(steps).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });
});
