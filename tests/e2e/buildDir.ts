/**
 * The journeys' own builds, kept apart from the production build in dist/
 * that the bundle budget measures. Runs side by side in one tree each name
 * their own.
 */
export const E2E_BUILD_DIR = process.env.E2E_BUILD_DIR || 'dist-e2e'

/** The main one names a Pusher Beams instance and a video embed provider, so web push and clips are offered. */
export const E2E_BUILD = { mode: 'e2e', dir: E2E_BUILD_DIR }

/** The same client with the built-in defaults: no push service and no embed provider, so neither is offered. */
export const E2E_DEFAULTS_BUILD = { mode: 'e2e-defaults', dir: `${E2E_BUILD_DIR}-defaults` }
