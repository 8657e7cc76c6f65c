/*
 * Checks that listed members are masked both in text that holds JSON and in plain data objects,
 * while everything around them stays as it was. The two suites share one set of masks, with
 * different marks for secrets and photos, so an expected result also shows which mask was applied.
 */
import { describe, expect, it } from 'vitest';
import { maskSecretsInData, maskSecretsInText } from './secretMembers';

const MASKS = { secret: '#', photo: '@' };
/**
 * Holds a quote and a backslash, which every level of JSON escapes again. The tail "zx" follows
 * both, so it would remain in the output if a match ended too early.
 */
const SECRET = 'q"u\\zx';
/** JSON held in JSON held in JSON, n levels deep. */
const nested = (value: unknown, levels: number): string => {
  // One level is the plain record; each further level wraps the text as the `body` of another
  // object, so 3 levels means two wrappers.
  let text = JSON.stringify(value);
  for (let i = 1; i < levels; i++) text = JSON.stringify({ body: text });
  return text;
};

describe('maskSecretsInText', () => {
  it.each([1, 2, 3, 4])(
    'masks every listed member of JSON %i level(s) deep, quotes and backslashes in the value too, and keeps the rest',
    (levels) => {
      // The signature ends in a backslash, right before its closing quote, where the end of the
      // value is hardest to tell. The `true` under temporaryPassword is no text and has to
      // survive.
      const record = {
        sessionToken: SECRET,
        next: 'kept',
        user: { Password: SECRET, temporaryPassword: true, customerSignature: `${SECRET}\\` },
        tireImages: [{ imageData: SECRET, imageType: 'TREAD' }],
      };
      const text = maskSecretsInText(`line ${nested(record, levels)} end`, MASKS);
      expect(text).not.toContain('zx');
      // Cuts off "line " (5 characters) and " end" (4), then undoes the wrappers one by one; each
      // parse also proves that masking left valid JSON.
      let inner: unknown = JSON.parse(text.slice(5, -4));
      for (let i = 1; i < levels; i++) inner = JSON.parse((inner as { body: string }).body);
      expect(inner).toEqual({
        sessionToken: '#',
        next: 'kept',
        user: { Password: '#', temporaryPassword: true, customerSignature: '#' },
        tireImages: [{ imageData: '@', imageType: 'TREAD' }],
      });
    },
  );

  it.each([
    ['a value cut off at the end of the text', '{"password":"abc', '{"password":"#'],
    ['a member name used as a value', '{"field":"password","x":"y"}', '{"field":"password","x":"y"}'],
    [
      'a secret that is no text',
      '{"password":null,"sessionToken":12}',
      '{"password":null,"sessionToken":12}',
    ],
    [
      'the word in plain text',
      'password changed: "newPassword" asked',
      'password changed: "newPassword" asked',
    ],
  ])('%s', (_name, text, expected) => {
    expect(maskSecretsInText(text, MASKS)).toBe(expected);
  });
});

describe('maskSecretsInData', () => {
  it('masks listed members at any depth and inside texts, leaves empty ones, hides the extra texts and keeps the original', () => {
    const data = {
      Claim: [
        {
          id: 'c1',
          customerSignature: 'data:image/png;base64,AAAA',
          submissionComments: 'call tok-12345678',
        },
      ],
      User: [{ password: '', hashedPassword: null, roles: ['ADMIN'] }],
      Log: [{ message: 'REQUEST {"sessionToken":"tok-12345678","n":1}' }],
      Device: { ENV: { api: { newPassword: { any: 'shape' } } }, at: new Date(0) },
    };
    // Taken before masking, to show afterwards that the input was not changed in place.
    const copy = JSON.stringify(data);
    // The comment's member is not a listed one, so its token is hidden only because it was passed
    // as an extra text. The object under newPassword is replaced whole, and the date stays a date.
    expect(maskSecretsInData(data, MASKS, ['tok-12345678'])).toEqual({
      Claim: [{ id: 'c1', customerSignature: '#', submissionComments: 'call #' }],
      User: [{ password: '', hashedPassword: null, roles: ['ADMIN'] }],
      Log: [{ message: 'REQUEST {"sessionToken":"#","n":1}' }],
      Device: { ENV: { api: { newPassword: '#' } }, at: new Date(0) },
    });
    expect(JSON.stringify(data)).toBe(copy);
  });
});
