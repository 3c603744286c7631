import { framework } from '@/framework/runtime'

/** A back press from the title bar, the phone's gesture or the browser: a screen may keep itself. */
export function pressBack(): void {
  const fw = framework()
  const top = fw.stack.top()
  if (!top) return
  const ctl = fw.controls.get(top.key)
  for (const fn of ctl?.backPress ?? []) if (fn() === true) return
  fw.stack.back(1)
}
