// A journey that fails is run once more in a fresh browser context, with its first failure printed:
// a real fault fails twice, while one lost to a busy machine (a browser crash, a starved worker)
// does not sink the whole run. The printed failure still shows in the log.
jest.retryTimes(1, { logErrorsBeforeRetry: true });
