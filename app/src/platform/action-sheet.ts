/*
 * Mounts a one-off Vue app with a Vant action sheet on the body, resolves the promise with the
 * first outcome its events report, then removes the app again.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant'

export function openActionSheet(items: string[]): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (value: number | null) => {
      // A single close can fire several events; later ones must not schedule a second unmount.
      if (settled) return
      settled = true
      show.value = false
      resolve(value)
      // Unmounting at once would cut off the sheet's closing transition.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: items.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => {
            if (!v) finish(null)
          },
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
  })
}
