/*
 * Pins down the path of a log line: formatting with its tokens, the logger's threshold and
 * hand-over to providers, and the console provider's stamp and channel. The formatting tests call
 * `formatLogMessage` directly, the logger tests look at what reaches a recording provider, and the
 * console tests pass mock channels and a fixed clock. Each logger test builds its own logger, so
 * no threshold or provider carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsoleLogProviderImpl, consoleTimestamp } from './consoleLogProvider';
import { formatLogMessage, IMAGE_DATA_MARKER, SECRET_MASK } from './formatLogMessage';
import { LoggerServiceImpl } from './loggerService';
import type { LogProvider } from './logProvider';

const b64 = (n: number) => 'A'.repeat(n);

describe('formatLogMessage', () => {
  // The rows of 499 and 500 characters sit on either side of the shortest run taken for image
  // data. A blank is outside that character class, so it splits two runs into two markers.
  it.each([
    ['a missing token leaves its placeholder', 'x {0} y {1}', ['p'], 'x p y {1}'],
    ['placeholders repeat in any order', '{1}{0}{1}', ['p', 'q'], 'qpq'],
    ['a single pass: a token holding {0} is not replaced again', '{0}', ['{0}'], '{0}'],
    ['an undefined argument leaves the placeholder', '{0}', [undefined], '{0}'],
    ['null, numbers and booleans in plain form', '{0} {1} {2}', [null, 3, false], 'null 3 false'],
    ['an object as compact JSON', '{0}', [{ id: 3 }], '{"id":3}'],
    [
      'a date as quoted ISO text',
      '{0}',
      [new Date(Date.UTC(2020, 0, 2, 3, 4, 5))],
      '"2020-01-02T03:04:05.000Z"',
    ],
    ['braces around anything but digits stay', '{a} {} {0}', ['t'], '{a} {} t'],
    ['499 Base64 characters stay', '{0}', [b64(499)], b64(499)],
    ['500 Base64 characters become the marker', '{0}', [b64(500)], IMAGE_DATA_MARKER],
    [
      'two runs keep the blank between them',
      `${b64(500)} ${b64(600)}`,
      [],
      `${IMAGE_DATA_MARKER} ${IMAGE_DATA_MARKER}`,
    ],
    [
      'an error keeps its name and message',
      '{0}',
      [new TypeError('boom')],
      '{"name":"TypeError","message":"boom"}',
    ],
  ])('%s', (_name, message, tokens, expected) => {
    expect(formatLogMessage(message, tokens)).toBe(expected);
  });

  // The second row depends on the order of steps: the million letters shrink to one marker first,
  // so the 100 dots after them survive. Cutting first would keep 5000 letters and lose the dots.
  it.each([
    ['6000 characters are cut to 5000', 'ab '.repeat(2000), 5000],
    [
      'a huge image run shrinks before the cut',
      `${b64(1_000_000)}${'.'.repeat(100)}`,
      IMAGE_DATA_MARKER.length + 100,
    ],
  ])('%s', (_name, message, length) => {
    expect(formatLogMessage(message, []).length).toBe(length);
  });

  // `self` points at a record still being written, so the replacer puts a fixed word there.
  // Otherwise JSON.stringify would throw and the line would fall back to "[object Object]".
  it('writes a cyclic record without throwing', () => {
    const record: Record<string, unknown> = { a: 1 };
    record.self = record;
    expect(formatLogMessage('{0}', [record])).toBe('{"a":1,"self":"[Circular]"}');
  });

  // Objects are masked by member name while they are serialized; string tokens are masked
  // afterwards, in the finished text. In the last row the inner JSON has escaped quotes, which the
  // masking must cope with too.
  it.each([
    ['at the top of a record', { sessionToken: 'tok-123', hashedPassword: 'hash==', user: 'u' }],
    ['deep inside a record', { request: { body: [{ newPassword: 'Secret1!', password: 'Old1!' }] } }],
    ['in JSON text', JSON.stringify({ sessionToken: 'tok-123', password: 'Old1!' })],
    ['a claim’s signature', { claimId: 'C1', customerSignature: 'data:image/png;base64,Old1!' }],
    [
      'in JSON nested in JSON',
      JSON.stringify({ body: JSON.stringify({ hashedPassword: 'hash==', newPassword: 'Secret1!' }) }),
    ],
  ])('masks secrets %s', (_name, token) => {
    const text = formatLogMessage('REQUEST PAYLOAD: {0}', [token]);
    for (const secret of ['tok-123', 'hash==', 'Secret1!', 'Old1!']) expect(text).not.toContain(secret);
    // Without this check a line that had lost its token altogether would pass as well.
    expect(text).toContain(SECRET_MASK);
  });

  // A word that matches a secret member's name is no reason to mask when no JSON member surrounds
  // it.
  it('leaves the word password in plain text alone', () => {
    expect(formatLogMessage('password changed for {0}', ['a@b.c'])).toBe('password changed for a@b.c');
  });
});

/**
 * Keeps each line with the method it came through, in call order. The array is filled in place, so
 * a test may take `lines` out before it logs.
 */
function recordingProvider() {
  const lines: [string, string][] = [];
  const provider: LogProvider = {
    debug: (t) => lines.push(['debug', t]),
    info: (t) => lines.push(['info', t]),
    warn: (t) => lines.push(['warn', t]),
    error: (t) => lines.push(['error', t]),
    fatal: (t) => lines.push(['fatal', t]),
  };
  return { lines, provider };
}

describe('LoggerServiceImpl', () => {
  // A line passes when its level equals the threshold or lies above it. OFF is 5 and FATAL is 4,
  // so OFF stops them all.
  it.each([
    ['no threshold yet', undefined, ['debug', 'info', 'warn', 'error', 'fatal']],
    ['INFO', 1, ['info', 'warn', 'error', 'fatal']],
    ['WARN', 2, ['warn', 'error', 'fatal']],
    ['OFF', 5, []],
  ])('threshold %s', (_name, level, passed) => {
    const logger = new LoggerServiceImpl();
    const { lines, provider } = recordingProvider();
    logger.addLogProvider(provider);
    // Passing undefined on would set INFO, so the first row must skip the call to keep the
    // threshold unset.
    if (level !== undefined) logger.setLogLevel(level);
    for (const op of ['debug', 'info', 'warn', 'error', 'fatal'] as const) logger[op]('line');
    expect(lines.map(([channel]) => channel)).toEqual(passed);
  });

  it('does not format a dropped line', () => {
    const logger = new LoggerServiceImpl();
    // Without a provider the logger returns before formatting anyway, and the test would prove
    // nothing about the threshold.
    logger.addLogProvider(recordingProvider().provider);
    logger.setLogLevel('INFO');
    // JSON.stringify calls `toJSON`, so the mock shows whether the token was ever formatted.
    const token = { toJSON: vi.fn(() => 'x') };
    logger.debug('{0}', token);
    expect(token.toJSON).not.toHaveBeenCalled();
  });

  // Level 0 is valid although falsy; a plain truthiness check in `setLogLevel` would break that
  // row.
  it.each([
    ['a name', 'WARN', 2],
    ['a number', 0, 0],
  ])('sets the threshold from %s', (_name, level, expected) => {
    const logger = new LoggerServiceImpl();
    logger.setLogLevel(level);
    expect(logger.getLogLevel()).toBe(expected);
  });

  // 7 lies above OFF, the highest level. 'toString' is inherited by every ordinary object, so it
  // is rejected only because the lookup accepts own properties alone.
  it.each([['VERBOSE'], [undefined], [7], ['toString']])(
    'falls back to INFO with a warning for %s',
    (level) => {
      const logger = new LoggerServiceImpl();
      // No provider exists yet, so the warning is held back and delivered when the first one is
      // added.
      logger.setLogLevel(level as string);
      const { lines, provider } = recordingProvider();
      logger.addLogProvider(provider);
      logger.debug('hidden');
      expect(logger.getLogLevel()).toBe(1);
      expect(lines).toEqual([['warn', `Unknown log level "${String(level)}", logging at INFO.`]]);
    },
  );

  it('hands a provider added twice every line twice, in order of adding', () => {
    const logger = new LoggerServiceImpl();
    const first = recordingProvider();
    const second = recordingProvider();
    logger.addLogProvider(first.provider);
    logger.addLogProvider(second.provider);
    // The logger keeps providers in a plain list without looking for duplicates, so this one is
    // called once per entry.
    logger.addLogProvider(first.provider);
    logger.info('hello {0}', 'you');
    expect(first.lines).toEqual([
      ['info', 'hello you'],
      ['info', 'hello you'],
    ]);
    expect(second.lines).toEqual([['info', 'hello you']]);
  });

  it('keeps going when a provider throws', () => {
    const logger = new LoggerServiceImpl();
    const after = recordingProvider();
    // The failing provider goes in first so that the recording one comes after it in the loop. Its
    // `error` throws before recording anything, hence the single line expected below.
    logger.addLogProvider({
      ...after.provider,
      error: () => {
        throw new Error('broken');
      },
    });
    logger.addLogProvider(after.provider);
    expect(() => logger.error('x')).not.toThrow();
    expect(after.lines).toEqual([['error', 'x']]);
  });

  it('has a separator of 91 hyphens', () => {
    expect(new LoggerServiceImpl().separator).toMatch(/^-{91}$/);
  });
});

describe('ConsoleLogProviderImpl', () => {
  // Months count from 0, so 11 is December. The date is built from local parts and the stamp reads
  // local parts, so the expected text does not depend on the time zone.
  const at = new Date(2017, 11, 19, 14, 5, 9);

  // The last two rows cover midnight and noon, where the remainder of 12 is 0 but the hour must
  // print as 12.
  it.each([
    [new Date(2017, 11, 19, 14, 5, 9), '12/19/2017 2:05:09 PM'],
    [new Date(2021, 0, 3, 0, 7, 0), '1/3/2021 12:07:00 AM'],
    [new Date(2021, 0, 3, 12, 0, 59), '1/3/2021 12:00:59 PM'],
  ])('stamps %s as %s', (date, text) => {
    expect(consoleTimestamp(date)).toBe(text);
  });

  // `fatal` is the one method whose channel has a different name.
  it.each([
    ['debug', 'debug', 'DEBUG'],
    ['info', 'info', 'INFO'],
    ['warn', 'warn', 'WARN'],
    ['error', 'error', 'ERROR'],
    ['fatal', 'error', 'FATAL'],
  ] as const)('%s goes to the %s channel as %s', (op, channel, word) => {
    const console = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    new ConsoleLogProviderImpl(console, () => at)[op]('database logging initialized.');
    expect(console[channel]).toHaveBeenCalledWith(
      `12/19/2017 2:05:09 PM [${word}] database logging initialized.`,
    );
  });
});
