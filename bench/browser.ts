import { chromium, type Browser } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../tests/e2e/browser'

/** Debian's Chromium, headless, as the journeys use it. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs })
}
