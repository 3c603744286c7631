import { createApp, ref, type Ref, type VNode } from 'vue'

/**
 * Mounts a one-off popup outside the page stack and resolves with the first value it finishes with;
 * the popup is taken down after its closing animation.
 */
export function openPopup<T>(render: (show: Ref<boolean>, finish: (value: T) => void) => VNode): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (value: T) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(value)
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({ render: () => render(show, finish) })
    app.mount(host)
  })
}
