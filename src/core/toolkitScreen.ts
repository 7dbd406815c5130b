import { reactive } from 'vue'
import { debounce, Platform } from 'quasar'

/**
 * Stands in for the toolkit's screen plugin, which every first load would bring. Of all it keeps
 * (breakpoints, orientation, body classes), the widgets this app draws read only the view's width
 * and height, for the layout's least height and a menu's place: those are measured as the toolkit
 * measures them, on start and after each resize.
 */
const screen = reactive({ width: 0, height: 0 })

export default {
  install({ $q }: { $q: { screen?: unknown } }) {
    $q.screen = screen
    const view = window.visualViewport
    const root = document.scrollingElement || document.documentElement
    const size = (): [number, number] =>
      !view || Platform.is.mobile
        ? [
            Math.max(window.innerWidth, root.clientWidth),
            Math.max(window.innerHeight, root.clientHeight),
          ]
        : [
            view.width * view.scale + window.innerWidth - root.clientWidth,
            view.height * view.scale + window.innerHeight - root.clientHeight,
          ]
    const update = () => {
      ;[screen.width, screen.height] = size()
    }
    update()
    ;(view || window).addEventListener('resize', debounce(update, 16), { passive: true })
  },
}
