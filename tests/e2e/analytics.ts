import type { Page } from '@playwright/test'

type Logged = { event: string; [param: string]: unknown }

/** The analytics records of one event that the page put on its tag-manager data layer. */
export const loggedEvents = (page: Page, event: string) =>
  page.evaluate(
    (name) =>
      ((window as unknown as { dataLayer?: Logged[] }).dataLayer ?? []).filter(
        (entry) => entry.event === name,
      ),
    event,
  )
