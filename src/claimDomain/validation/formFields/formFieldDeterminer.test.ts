/*
 * Checks how the determiner picks a form's fields from the definitions registered under a group.
 * Stub definitions with a fixed answer are registered, a context is passed in, and the tests look
 * at the returned names, the conditions that were asked and the debug lines. Registration order
 * decides between definitions that both apply. An unregistered group gives null, whereas a group
 * with no applicable definition throws.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FormFieldDeterminerImpl,
  NoFormFieldDefinitionError,
  type FormFieldContext,
  type FormFieldDefinition,
} from './formFieldDeterminer';

/**
 * Both members are spies, so a test can tell whether a condition was asked at all. The field list
 * is copied on each call, as the interface demands.
 */
function definition(name: string, applies: (context: FormFieldContext) => boolean, fields: string[]) {
  return {
    definitionName: name,
    condition: vi.fn(applies),
    getFormFields: vi.fn(() => [...fields]),
  } satisfies FormFieldDefinition;
}

/**
 * The returned array is the one the logger writes to, so it fills up as the determiner works.
 */
function determiner() {
  const lines: string[] = [];
  return { lines, determiner: new FormFieldDeterminerImpl({ debug: (line: string) => lines.push(line) }) };
}

describe('form-field determiner', () => {
  it('gives null and logs nothing for a group nobody registered', () => {
    // Renamed to d because a local constant called determiner would hide the helper function
    // within its own initializer and throw.
    const { determiner: d, lines } = determiner();
    expect(d.getFormFields('VEHICLE_GROUP', {})).toBeNull();
    expect(lines).toEqual([]);
  });

  it('takes the first definition that applies and never asks the later ones', () => {
    const { determiner: d, lines } = determiner();
    const never = definition('NeverDefinition', () => false, ['never']);
    const first = definition('FirstDefinition', () => true, ['a', 'b']);
    const second = definition('SecondDefinition', () => true, ['c']);
    for (const each of [never, first, second]) d.registerDefinition('group', each);
    const context = { tireDetail: { productGroup: 'PL' } };
    expect(d.getFormFields('group', context)).toEqual(['a', 'b']);
    expect(never.condition).toHaveBeenCalledWith(context);
    expect(second.condition).not.toHaveBeenCalled();
    expect(lines).toEqual(['Using definitions: FirstDefinition']);
  });

  it('hands out a fresh list: what one caller appends never reaches the next', () => {
    const { determiner: d } = determiner();
    // This definition breaks the fresh-list rule on purpose by returning the same array each time.
    // The second call still sees ['a'] because the determiner copies the list before handing it
    // out.
    const shared = ['a'];
    d.registerDefinition('group', {
      definitionName: 'Shared',
      condition: () => true,
      getFormFields: () => shared,
    });
    d.getFormFields('group', {})?.push('x', 'y');
    expect(d.getFormFields('group', {})).toEqual(['a']);
  });

  it('throws, logs nothing and keeps its groups when no definition applies', () => {
    const { determiner: d, lines } = determiner();
    d.registerDefinition(
      'group',
      definition('Never', () => false, ['a']),
    );
    expect(() => d.getFormFields('group', {})).toThrow(NoFormFieldDefinitionError);
    // The debug line is written after a definition has been chosen, so the throw comes first.
    expect(lines).toEqual([]);
    d.registerDefinition(
      'group',
      definition('Always', () => true, ['b']),
    );
    // The failed call left the group usable: the later definition is appended behind the one that
    // refuses, and the search now reaches it.
    expect(d.getFormFields('group', {})).toEqual(['b']);
  });

  // Registration does not remove duplicates. The search stops at the first copy when it applies,
  // and when it does not, the second refuses as well.
  it('gives the same answer when one definition is registered twice', () => {
    const { determiner: d } = determiner();
    const only = definition('Only', (context) => context.isDotAvailable === true, ['a']);
    d.registerDefinition('group', only);
    d.registerDefinition('group', only);
    expect(d.getFormFields('group', { isDotAvailable: true })).toEqual(['a']);
    expect(() => d.getFormFields('group', {})).toThrow(NoFormFieldDefinitionError);
  });

  // An error in a condition is not treated as "does not apply"; it ends the search and reaches the
  // caller.
  it('passes on an error raised inside a condition', () => {
    const { determiner: d } = determiner();
    const failure = new Error('no user signed in');
    d.registerDefinition('group', {
      definitionName: 'Raising',
      condition: () => {
        throw failure;
      },
      getFormFields: () => [],
    });
    expect(() => d.getFormFields('group', {})).toThrow(failure);
  });
});
