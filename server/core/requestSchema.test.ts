/*
 * Pins the JSON Schema that `compileRequest` derives from the contract's field builders, along
 * with its labels and its `large` flag. The first table wraps one field at a time as `x` and
 * compares the whole result, so a keyword gained or lost fails as surely as a changed bound. The
 * later tests mix fields to check what is decided across a request.
 */
import { describe, expect, it } from 'vitest'
import { field, pageFields, request } from '../../contract/requestFields'
import { compileRequest } from './requestSchema'

// The JSON Schema Fastify validates with: what the converter writes must stay what ajv read
// before, so a refusal and a coercion stay as they were.
describe('request schemas as JSON Schema', () => {
  const max = Number.MAX_SAFE_INTEGER
  it.each([
    [
      'a text, at most 500 characters unless told',
      field.str('名称'),
      { type: 'string', description: '名称', maxLength: 500 },
    ],
    [
      'a text with its bounds and pattern',
      field.str('手机号', { min: 1, max: 20, pattern: '^1\\d{10}$' }),
      { type: 'string', description: '手机号', maxLength: 20, minLength: 1, pattern: '^1\\d{10}$' },
    ],
    ['a whole number from 0', field.int('数量'), { type: 'integer', description: '数量', minimum: 0, maximum: max }],
    ['a record id from 1', field.id('商品'), { type: 'integer', description: '商品', minimum: 1, maximum: max }],
    ['a yes or no', field.bool('默认'), { type: 'boolean', description: '默认' }],
    ['a picture', field.blob('图片', 99), { type: 'string', description: '图片', minLength: 1, maxLength: 99 }],
    [
      'a field with a default',
      pageFields.size,
      { type: 'integer', description: '每页条数', minimum: 1, maximum: 10_000, default: 10 },
    ],
  ])('%s', (_, schema, expected) => {
    // A field with a default is wrapped as `optional`, so its type alone tells whether `x` must be
    // sent: `pageFields.size` gives an empty `required`, a plain text gives `['x']`.
    expect(compileRequest(request({ x: schema })).json).toEqual({
      type: 'object',
      properties: { x: expected },
      required: schema.type === 'optional' ? [] : ['x'],
    })
  })

  it('requires only the fields without a default that are not optional, and labels each', () => {
    const compiled = compileRequest(
      request({ ...pageFields, id: field.id('活动'), note: field.optional(field.str('备注')), raw: field.int('') }),
    )
    // `current` and `size` are missing here because validation fills them in, `note` because it
    // may stay absent.
    expect(compiled.json.required).toEqual(['id', 'raw'])
    expect(compiled.labels).toEqual({ current: '页码', size: '每页条数', id: '活动', note: '备注', raw: 'raw' })
    expect(compiled.large).toBe(false)
  })

  it('marks a request holding a picture, even an optional one, as large', () => {
    // The limit of 10 characters is tiny on purpose to the result: the kind of field sets the
    // flag, not its length, and the optional wrapper must not hide it.
    expect(compileRequest(request({ base64: field.optional(field.blob('头像', 10)) })).large).toBe(true)
    expect(compileRequest(request({ name: field.str('名称') })).large).toBe(false)
  })
})
