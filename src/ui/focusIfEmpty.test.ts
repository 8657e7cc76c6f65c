/*
 * Runs firstEmptyField over small trees of plain objects that carry just the members the walk
 * reads. Each field also has a name, which the walk ignores, so an expectation can tell which node
 * came back.
 */
import { describe, expect, it } from 'vitest';
import { firstEmptyField, type FieldNode } from './focusIfEmpty';

const input = (value: string, name = value): FieldNode & { name: string } => ({
  tagName: 'INPUT',
  children: [],
  value,
  name,
});
/**
 * The option child matters: a select has children like a container, yet must be judged as a field
 * itself.
 */
const select = (chosen: string | null, name: string): FieldNode & { name: string } => ({
  tagName: 'SELECT',
  children: [{ tagName: 'OPTION', children: [] }],
  options: [
    { value: '', selected: chosen === null },
    { value: 'a', selected: chosen === 'a' },
  ],
  name,
});
const box = (...children: FieldNode[]): FieldNode => ({ tagName: 'DIV', children });

describe('the first empty field', () => {
  it('skips a filled input for the empty one after it, walking into containers', () => {
    const found = firstEmptyField(box(box(input('filled')), box(box(input('', 'second')))));
    expect((found as { name?: string }).name).toBe('second');
  });

  it('counts a select without a chosen option that has a value as empty', () => {
    expect((firstEmptyField(box(select('a', 'one'), select(null, 'two'))) as { name?: string }).name).toBe(
      'two',
    );
  });

  // The empty input inside each ion-select is bait: walking into the first one would return
  // 'option' instead of 'empty'.
  it('counts an Ionic select by its value, not walking into its options', () => {
    const ionSelect = (value: unknown, name: string) => ({
      tagName: 'ion-select',
      children: [input('', 'option')],
      value,
      name,
    });
    const found = firstEmptyField(box(ionSelect('N', 'chosen'), ionSelect('', 'empty')));
    expect((found as { name?: string }).name).toBe('empty');
  });

  it('finds nothing when every field is filled', () => {
    expect(firstEmptyField(box(input('x'), select('a', 's')))).toBeNull();
  });
});
