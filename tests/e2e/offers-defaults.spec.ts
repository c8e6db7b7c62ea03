import { E2E_DEFAULTS_BUILD } from './buildDir'
import { test } from './fixtures'
import { offerJourneys } from './offerJourneys'

// A build left at the defaults names neither.
test.use({ clientBuildDir: E2E_DEFAULTS_BUILD.dir })
offerJourneys(false)
