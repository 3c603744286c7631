import { h } from 'vue'
import { ActionSheet } from 'vant'
import { openPopup } from './popup-host'

export function openActionSheet(items: string[]): Promise<number | null> {
  return openPopup<number | null>((show, finish) =>
    h(ActionSheet, {
      show: show.value,
      actions: items.map((name) => ({ name })),
      cancelText: '取消',
      // The sheet closes itself after a choice: told to close on a tap, it reports the close before the choice.
      closeOnClickAction: false,
      'onUpdate:show': (v: boolean) => {
        if (!v) finish(null)
      },
      onSelect: (_: unknown, index: number) => finish(index),
      onCancel: () => finish(null),
    }),
  )
}
