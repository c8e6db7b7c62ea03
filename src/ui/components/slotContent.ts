import { Comment, Fragment, Text, type VNode } from 'vue'

/** Whether rendered slot content shows anything: an element, non-blank text, or a non-empty list. */
export function hasVisibleContent(nodes: VNode[] | undefined): boolean {
  if (!nodes) return false
  return nodes.some((node) => {
    if (node.type === Comment) return false
    if (node.type === Text) return typeof node.children === 'string' && node.children.trim() !== ''
    if (node.type === Fragment)
      return Array.isArray(node.children) && hasVisibleContent(node.children as VNode[])
    return true
  })
}
