import { nextTick } from 'vue'
import { emitter } from '@/core/bus'
import type { ModalName } from './modalMarks'

/**
 * Opens a dialog once the change just made has drawn it. Dialogs of kept pages
 * are mounted only when first wanted, since each kept page would otherwise
 * hold every dialog it might open; a dialog hears its name only once mounted.
 */
export function openWhenDrawn(name: ModalName): void {
  void nextTick(() => emitter.emit(name))
}
