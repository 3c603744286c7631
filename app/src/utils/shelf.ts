// The on/off shelf toggle of a goods row or a plant package: what its icon and label say.

export interface ShelfToggle {
  icon: string
  label: string
}

/** An item on sale offers "下架", any other "上架". */
export function shelfToggle(isOn: boolean): ShelfToggle {
  return isOn ? { icon: '/static/download.png', label: '下架' } : { icon: '/static/upload.png', label: '上架' }
}
