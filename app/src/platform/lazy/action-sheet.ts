import { h } from 'vue'
import { ActionSheet } from 'vant'
import { openPopup } from './popup-host'

export function openActionSheet(items: string[]): Promise<number | null> {
  return openPopup<number | null>((show, finish) =>
    h(ActionSheet, {
      show: show.value,
      actions: items.map((name) => ({ name })),
      cancelText: '取消',
      // The sheet closes through finish: closing on a tap itself would report "dismissed" before the tapped item.
      closeOnClickAction: false,
      'onUpdate:show': (v: boolean) => {
        if (!v) finish(null)
      },
      onSelect: (_: unknown, index: number) => finish(index),
      onCancel: () => finish(null),
    }),
  )
}
