import { createMemoryHistory, createRouter, type RouteRecordRaw, type Router } from 'vue-router'
import EmptyView from '@/ui/components/EmptyView.vue'
import { createRoutes } from './router/routes'

/** The start page's day in tests. */
export const START_DAY = '20250315'

/** The same route, with every view slot holding the empty view. */
function withEmptyViews(route: RouteRecordRaw): RouteRecordRaw {
  const record = { ...route } as RouteRecordRaw & {
    component?: unknown
    components?: Record<string, unknown>
  }
  if (record.component) record.component = EmptyView
  if (record.components) {
    record.components = Object.fromEntries(Object.keys(record.components).map((slot) => [slot, EmptyView]))
  }
  if (record.children) record.children = record.children.map(withEmptyViews)
  return record
}

/** The app's route table on an in-memory history, with no screen loaded. */
export function createTestRouter(): Router {
  return createRouter({ history: createMemoryHistory(), routes: createRoutes(START_DAY).map(withEmptyViews) })
}
