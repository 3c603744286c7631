/*
 * Exercises checkForm from outside, since the function that judges a single rule is private to its
 * module. The table runs one value against one rule per case, covering both sides of each limit. A
 * separate case then covers several rules together, where their order decides which message comes
 * back.
 */
import { describe, expect, it } from 'vitest'
import { checkForm, type CheckRule } from './form-check'

describe('checkForm', () => {
  // Each entry is a label, the value, the rule and whether it should pass. The tuple type holds
  // checkType to the known kinds, so a misspelt one fails to compile. Values may be numbers as
  // well as text, as the upper bound 100000 shows, because the checker turns them into text first.
  it.each<[string, unknown, CheckRule, boolean]>([
    ['notnull with text', '农场', { name: 'v', checkType: 'notnull', errorMsg: 'x' }, true],
    ['notnull with blanks only', '  ', { name: 'v', checkType: 'notnull', errorMsg: 'x' }, false],
    ['notnull with nothing', undefined, { name: 'v', checkType: 'notnull', errorMsg: 'x' }, false],
    ['phoneno', '13912345678', { name: 'v', checkType: 'phoneno', errorMsg: 'x' }, true],
    ['phoneno starting 12', '12912345678', { name: 'v', checkType: 'phoneno', errorMsg: 'x' }, false],
    ['phoneno of ten digits', '1391234567', { name: 'v', checkType: 'phoneno', errorMsg: 'x' }, false],
    ['six digits', '012345', { name: 'v', checkType: 'number', checkRule: '6', errorMsg: 'x' }, true],
    ['five digits for six', '12345', { name: 'v', checkType: 'number', checkRule: '6', errorMsg: 'x' }, false],
    ['six with a letter', '12345a', { name: 'v', checkType: 'number', checkRule: '6', errorMsg: 'x' }, false],
    ['float', '0.29', { name: 'v', checkType: 'float', errorMsg: 'x' }, true],
    ['float with two points', '1.2.3', { name: 'v', checkType: 'float', errorMsg: 'x' }, false],
    ['decimal', '.5', { name: 'v', checkType: 'decimal', errorMsg: 'x' }, true],
    ['decimal with a sign', '+5', { name: 'v', checkType: 'decimal', errorMsg: 'x' }, false],
    ['decimal with an exponent', '1e3', { name: 'v', checkType: 'decimal', errorMsg: 'x' }, false],
    ['decimal with two points', '1.2.3', { name: 'v', checkType: 'decimal', errorMsg: 'x' }, false],
    ['decimal of a point alone', '.', { name: 'v', checkType: 'decimal', errorMsg: 'x' }, false],
    ['between at the lower bound', '1', { name: 'v', checkType: 'between', checkRule: '1,100000', errorMsg: 'x' }, true],
    ['between at the upper bound', 100000, { name: 'v', checkType: 'between', checkRule: '1,100000', errorMsg: 'x' }, true],
    ['between above', '100001', { name: 'v', checkType: 'between', checkRule: '1,100000', errorMsg: 'x' }, false],
    ['between with text', 'abc', { name: 'v', checkType: 'between', checkRule: '1,12', errorMsg: 'x' }, false],
    ['gt above', '0.01', { name: 'v', checkType: 'gt', checkRule: '0', errorMsg: 'x' }, true],
    ['gt equal', '0', { name: 'v', checkType: 'gt', checkRule: '0', errorMsg: 'x' }, false],
  ])('%s', (_, value, rule, ok) => {
    // The table's rules all read the key "v" and carry the message "x", so a failure can only come
    // back as "x" and a pass as null.
    expect(checkForm({ v: value }, [rule])).toBe(ok ? null : 'x')
  })

  it('stops at the first failing rule, in the order given', () => {
    const rules: CheckRule[] = [
      { name: 'a', checkType: 'notnull', errorMsg: 'first' },
      { name: 'b', checkType: 'notnull', errorMsg: 'second' },
      { name: 'c', checkType: 'notnull', errorMsg: 'third' },
    ]
    // Both b and c are empty here, so getting "second" proves that checking ended at b and didn't
    // go on to the last failure.
    expect(checkForm({ a: 'x', b: '', c: '' }, rules)).toBe('second')
    expect(checkForm({ a: 'x', b: 'y', c: 'z' }, rules)).toBeNull()
  })
})
