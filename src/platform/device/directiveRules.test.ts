/*
 * Checks the pure rules behind two attribute directives: how a text is cut to a limit, and which
 * source an image gets for a photo record. Most cases call the rules directly; only the resolving
 * of stored photos needs files, which are kept in memory.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '../../lib/device';
import { imageSourceOf, resolveImageSource } from './imageSource';
import { capLength, parseLimit } from './maxLength';

describe('the length cap', () => {
  const nine = '123456789';
  // An expected null means that the field is not to be touched, as opposed to being set to the
  // same text. In the UTF-16 case the emoji takes two units, so the text is 4 long and the cut to
  // 3 splits the pair, leaving its first half.
  it.each([
    ['a tenth typed character is removed', nine + 'x', '9', false, nine],
    ['a field at the limit is left alone', nine, '9', false, null],
    ['backspace cuts nothing, even over the limit', nine + 'x', '9', true, null],
    ['a shorter text is left alone', '1234', '9', false, null],
    ['a pasted text is cut to the limit', 'a'.repeat(300), '250', false, 'a'.repeat(250)],
    ['the limit counts UTF-16 units', 'ab😀', '3', false, 'ab\ud83d'],
    ['a limit that is not a number never cuts', nine + 'x', 'nine', false, null],
    ['a limit with trailing text reads its number', 'abcdef', '5px', false, 'abcde'],
  ])('%s', (_what, text, limit, backspace, expected) => {
    expect(capLength(text, parseLimit(limit), backspace)).toBe(expected);
  });
});

describe('the image source of a photo record', () => {
  // A missing record yields no source, while a record without address or data still yields a data
  // address with nothing after the comma. A bare path is reduced to its last part, even when the
  // record also holds data.
  it.each([
    ['no record', null, { kind: 'none' }],
    [
      'an empty imageUrl',
      { imageUrl: '', imageData: 'QUJD' },
      { kind: 'address', src: 'data:image/jpeg;base64,QUJD' },
    ],
    ['no imageUrl and no data', {}, { kind: 'address', src: 'data:image/jpeg;base64,' }],
    [
      'a web address',
      { imageUrl: 'https://img.example/t/1.jpg' },
      { kind: 'address', src: 'https://img.example/t/1.jpg' },
    ],
    ['a file address', { imageUrl: 'file:///data/x/ABC' }, { kind: 'address', src: 'file:///data/x/ABC' }],
    [
      'a data address',
      { imageUrl: 'data:image/jpeg;base64,QUJD' },
      { kind: 'address', src: 'data:image/jpeg;base64,QUJD' },
    ],
    [
      'a stored path',
      { imageUrl: '/var/mobile/Containers/Data/ABC', imageData: 'QUJD' },
      { kind: 'stored', name: 'ABC' },
    ],
  ])('%s', (_what, record, source) => {
    expect(imageSourceOf(record)).toEqual(source);
  });

  it('shows a stored photo by its address in the data directory with a fresh time on every change', async () => {
    const files = new MemoryFiles();
    files.files.set('/app/data/ABC', 'QUJD');
    // The directory in the record is ignored: only "ABC" is looked up in the present data
    // directory, so the photo is found although the old path no longer matches.
    const record = { imageUrl: '/old/install/path/ABC', imageData: 'QUJD' };
    const first = await resolveImageSource(record, files, 1000);
    const second = await resolveImageSource(record, files, 2000);
    expect(first).toBe('file:///app/data/ABC?1000');
    expect(second).toBe('file:///app/data/ABC?2000');
  });

  it('shows the data a record holds when its stored photo is gone, else leaves the source as it is', async () => {
    // Null tells the caller to leave the image as it is; the file is missing and the record has no
    // data to fall back on.
    expect(await resolveImageSource({ imageUrl: '/app/data/GONE' }, new MemoryFiles(), 1)).toBeNull();
    expect(
      await resolveImageSource({ imageUrl: '/app/data/GONE', imageData: '/9j/4A' }, new MemoryFiles(), 1),
    ).toBe('data:image/jpeg;base64,/9j/4A');
  });
});
