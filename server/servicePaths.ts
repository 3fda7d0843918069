// The service's own paths are part of the page rule, which the service worker shares.
export { SERVICE_PATH_NAMES, SERVICE_PATHS, isServicePath } from '../web/pageRule';
