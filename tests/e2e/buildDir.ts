/**
 * The journeys' own build (with a Pusher Beams instance, so web push is
 * offered), kept apart from the production build in dist/ that the bundle
 * budget measures. Runs side by side in one tree each name their own.
 */
export const E2E_BUILD_DIR = process.env.E2E_BUILD_DIR || 'dist-e2e'
