// Stands in for the HTTP client in the tracking page's request-time drawing (web/bundles.mjs): the
// drawing never calls the backend, and the client's builds read `window` or Node's HTTP as they load.
class AxiosError extends Error {}

const refused = () => Promise.reject(new AxiosError('No requests while the page is drawn'));
const interceptors = { use: () => 0, eject: () => undefined, clear: () => undefined };
const instance = {
  get: refused,
  post: refused,
  put: refused,
  patch: refused,
  delete: refused,
  request: refused,
  defaults: { headers: { common: {} } },
  interceptors: { request: interceptors, response: interceptors },
};

const axios = { create: () => instance, isAxiosError: (error: unknown) => error instanceof AxiosError, AxiosError };

export { AxiosError };
export default axios;
