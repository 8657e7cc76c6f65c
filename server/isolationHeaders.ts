/**
 * The app's pages and scripts are served cross-origin isolated, so that the page can share memory with
 * its database worker (a statement then costs no message); the app loads nothing from other origins.
 */
export const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
  'cross-origin-resource-policy': 'same-origin',
};
