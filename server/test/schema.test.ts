/*
 * Checks the field schemas by themselves, without a service: raw request texts go in, and either
 * typed fields or a refusal with one message comes out. Both tables use one schema with a field of
 * each kind, so a row gives only the fields it is about and the others take their defaults.
 */
import { describe, expect, it } from 'vitest';
import { checkFields, F, fieldsSchema } from '../src/http/schema';

/**
 * `name` has a label, which replaces the field's key in the message; fields without one are named
 * by their key.
 */
const schema = fieldsSchema({
  pageNum: F.pageNum(),
  pageSize: F.pageSize(),
  name: F.text(5, '名称'),
  id: F.id(),
  kind: F.oneOf(['1', '2'], '1'),
});

describe('route field schemas', () => {
  it.each([
    ['defaults for absent fields', {}, { pageNum: 1, pageSize: 5, name: '', id: '', kind: '1' }],
    ['empty numbers count as absent', { pageNum: '', pageSize: '' }, { pageNum: 1, pageSize: 5 }],
    ['numbers are coerced from texts', { pageNum: '3', pageSize: '10' }, { pageNum: 3, pageSize: 10 }],
    ['texts are kept as sent', { name: ' 钢 筋', id: 'k-1_2' }, { name: ' 钢 筋', id: 'k-1_2' }],
  ])('takes %s', (_name, raw, expected) => {
    const checked = checkFields(schema, raw as Record<string, string>);
    expect(checked.ok).toBe(true);
    // A partial match, because most rows list only the fields they concern. The condition is there
    // for the type checker; the line above already fails on a refusal.
    if (checked.ok) expect(checked.fields).toMatchObject(expected);
  });

  it.each([
    ['a page below 1', { pageNum: '0' }, 'pageNum的取值有误'],
    ['a page that is no number', { pageNum: 'abc' }, 'pageNum的取值有误'],
    ['a page size over the cap', { pageSize: '51' }, 'pageSize的取值有误'],
    ['a text over its limit, by its label', { name: '123456' }, '名称不能超过5个字'],
    ['an id with other characters', { id: "1' OR 1=1" }, 'id的格式有误'],
    ['a value outside its set', { kind: '3' }, 'kind的格式有误'],
  ])('refuses %s', (_name, raw, info) => {
    expect(checkFields(schema, raw as Record<string, string>)).toEqual({ ok: false, info });
  });
});
