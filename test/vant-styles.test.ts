/*
 * Checks how a name exported by Vant leads to the path of its style module, and which names are
 * collected from a module's source text.
 */
import { describe, expect, it } from 'vitest'
import { styleOf, vantImports } from '../app/vant-styles'

describe("Vant's CSS per component", () => {
  // Function names lead to their component's style, so `showToast` and `closeToast` share one
  // path. A name without a style of its own gives null.
  it.each([
    ['Button', 'vant/es/button/style/index'],
    ['CellGroup', 'vant/es/cell-group/style/index'],
    ['PullRefresh', 'vant/es/pull-refresh/style/index'],
    ['showToast', 'vant/es/toast/style/index'],
    ['showLoadingToast', 'vant/es/toast/style/index'],
    ['closeToast', 'vant/es/toast/style/index'],
    ['showConfirmDialog', 'vant/es/dialog/style/index'],
    ['showImagePreview', 'vant/es/image-preview/style/index'],
    ['Locale', 'vant/es/locale/style/index'],
    ['useCustomFieldValue', null],
  ])('%s takes its style from %s', (name, style) => {
    expect(styleOf(name)).toBe(style)
  })

  it('reads the names a module imports or re-exports from vant, types and renames included', () => {
    const code = [
      "import { Button, Field as VanField, type FieldType } from 'vant'",
      'import { ref } from "vue"',
      "import {\n  Popup,\n  showDialog,\n} from \"vant\"",
      "export { showNotify } from 'vant'",
    ].join('\n')
    // Names come in source order; `Field` appears under its exported name, not its alias, while
    // `FieldType` and vue's `ref` are left out.
    expect(vantImports(code)).toEqual(['Button', 'Field', 'Popup', 'showDialog', 'showNotify'])
  })
})
