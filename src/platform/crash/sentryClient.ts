// The parts of the Sentry browser client the app uses, in one module that loads after start, so
// the bundler keeps only these (no session replay, no feedback widget).
export {
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  init,
  setTag,
  setUser,
} from '@sentry/browser';
