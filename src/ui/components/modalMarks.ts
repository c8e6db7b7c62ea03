/** A dialog's name; it is also its bus event and its mark in the address. */
export type ModalName = `modal-${string}`

/** The mark an open dialog leaves in the address. */
export const markOf = (name: ModalName): string => `#${name}`

/** Whether an address part after "#" is a dialog's mark. */
export const isMark = (hash: string): boolean => hash.startsWith('#modal-')

const openDialogs = new Set<ModalName>()

/** Which dialogs are open right now, across the whole page. */
export const openModals = {
  add(name: ModalName): void {
    openDialogs.add(name)
    document.body.classList.add('modal-open')
  },
  delete(name: ModalName): void {
    openDialogs.delete(name)
    if (openDialogs.size === 0) document.body.classList.remove('modal-open')
  },
  get size(): number {
    return openDialogs.size
  },
}
