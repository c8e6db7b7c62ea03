import { nextTick, onActivated, onDeactivated, onMounted, onUnmounted, ref, type Ref } from 'vue'

/** The sensor's report settles this long before it counts. */
export const SENSOR_SETTLE_MS = 350
/** After a showing, the jump-to-end button waits this long before it may appear. */
export const JUMP_BUTTON_DELAY_MS = 1000
/** At the very top of the page the layout is still settling; scrolling waits for it. */
const TOP_SCROLL_DELAY_MS = 200

/**
 * Where the conversation stands: whether its end is in view (through a sensor
 * below the last message), whether messages arrived while scrolled up, and the
 * jump-to-end button. Every timer and the observer stop when the view is hidden.
 */
export function useChatScroll(sensor: Ref<HTMLElement | null>, endMarker: Ref<HTMLElement | null>) {
  const isBottom = ref(true)
  const hasNewMessage = ref(false)
  const goBottomVisible = ref(false)
  let settle: ReturnType<typeof setTimeout> | undefined
  let jumpTimer: ReturnType<typeof setTimeout> | undefined
  let scrollTimer: ReturnType<typeof setTimeout> | undefined
  let observer: IntersectionObserver | null = null

  function report(visible: boolean): void {
    clearTimeout(settle)
    settle = setTimeout(() => {
      isBottom.value = visible
      if (visible) hasNewMessage.value = false
    }, SENSOR_SETTLE_MS)
  }

  function scrollToEnd(): void {
    clearTimeout(scrollTimer)
    const bring = () => endMarker.value?.scrollIntoView({ block: 'end', behavior: 'smooth' })
    if (window.scrollY === 0) scrollTimer = setTimeout(bring, TOP_SCROLL_DELAY_MS)
    else bring()
  }

  /** Messages changed: follow them at the end, or mark them while scrolled up. */
  function messagesChanged(): void {
    if (isBottom.value) void nextTick(scrollToEnd)
    else hasNewMessage.value = true
  }

  function watchSensor(): void {
    if (observer || !sensor.value || typeof IntersectionObserver === 'undefined') return
    observer = new IntersectionObserver((entries) => {
      const entry = entries[entries.length - 1]
      if (entry) report(entry.isIntersecting)
    })
    observer.observe(sensor.value)
  }

  function shown(): void {
    void nextTick(() => {
      watchSensor()
      scrollToEnd()
    })
    clearTimeout(jumpTimer)
    jumpTimer = setTimeout(() => (goBottomVisible.value = true), JUMP_BUTTON_DELAY_MS)
  }

  function hidden(): void {
    goBottomVisible.value = false
    clearTimeout(jumpTimer)
    clearTimeout(settle)
    clearTimeout(scrollTimer)
    observer?.disconnect()
    observer = null
  }

  onMounted(shown)
  onActivated(shown)
  onDeactivated(hidden)
  onUnmounted(hidden)

  /** The sensor element is made again with the connection; observe the new one. */
  function sensorReplaced(): void {
    observer?.disconnect()
    observer = null
    void nextTick(watchSensor)
  }

  return {
    isBottom,
    hasNewMessage,
    goBottomVisible,
    scrollToEnd,
    messagesChanged,
    sensorReplaced,
    /** A send counts as being at the end. */
    atEnd: () => (isBottom.value = true),
  }
}
