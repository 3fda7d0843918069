// The test environment has no XMLHttpRequest: a Node implementation makes the address field's
// requests real, against a scripted server.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { XMLHttpRequest: NodeXhr } = require('xmlhttprequest-ssl');

type Xhr = Record<string, unknown> & { readyState: number; DONE: number; dispatchEvent(event: string): void };

/**
 * Like a browser's: a handler removed before a deferred event fires is not called, and an abort
 * only silences the request (the shim's own abort throws from its socket's error handler).
 */
export class BrowserLikeXhr {
  constructor() {
    const xhr: Xhr = new NodeXhr();
    let aborted = false;
    const open = xhr.open as (...args: unknown[]) => void;
    xhr.open = (...args: unknown[]) => {
      // The shim's open aborts whatever came before, through the abort replaced below.
      open.apply(xhr, args);
      aborted = false;
    };
    xhr.abort = () => {
      aborted = true;
    };
    xhr.dispatchEvent = (event: string) => {
      const fire = () => {
        const handler = xhr[`on${event}`];
        if (!aborted && typeof handler === 'function') handler.call(xhr);
      };
      if (xhr.readyState === xhr.DONE) setTimeout(fire, 0);
      else fire();
    };
    return xhr;
  }
}

export const useNodeXhr = () => Object.assign(globalThis, { XMLHttpRequest: BrowserLikeXhr });
