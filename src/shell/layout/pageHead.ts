/*
 * Holds the title and description in refs that "head" events overwrite, and an effect writes them
 * to the document together with the route's address.
 */
import { ref, watchEffect } from 'vue'
import { useRoute } from 'vue-router'
import { config } from '@/core/config'
import { useBusEvents } from '@/core/bus'

/**
 * Reuses a matching element, so repeated runs update one tag instead of adding more.
 */
function headElement<K extends 'meta' | 'link'>(
  tag: K,
  attribute: string,
  value: string,
): HTMLElementTagNameMap[K] {
  const found = document.head.querySelector<HTMLElementTagNameMap[K]>(`${tag}[${attribute}="${value}"]`)
  if (found) return found
  const created = document.createElement(tag)
  created.setAttribute(attribute, value)
  document.head.appendChild(created)
  return created
}

/** Keeps the document's title, description and canonical address in step with the shown page. */
export function usePageHead(): void {
  const title = ref(config.defaultPageTitle)
  const description = ref(config.defaultPageDescription)
  const route = useRoute()

  useBusEvents().on('head', (head) => {
    title.value = head.title
    description.value = head.description
  })

  // Runs at once, which writes the defaults, and again when the title, the description or the
  // route's path changes.
  watchEffect(() => {
    document.title = title.value
    headElement('meta', 'name', 'description').setAttribute('content', description.value)
    headElement('link', 'rel', 'canonical').setAttribute('href', config.baseUrl + route.path)
  })
}
