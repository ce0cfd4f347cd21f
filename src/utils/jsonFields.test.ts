/*
 * Exercises the checked JSON reader on one shared sample: members that read well, members that are
 * refused with an exact message, and whole values that are not objects. The reader used by most
 * cases has its own error class and doesn't quote values, while one test builds a second reader
 * over the same sample that does.
 */
import { describe, expect, it } from 'vitest';
import { JsonFields } from './jsonFields';

/**
 * Being distinct from TypeError, the default, it shows that the configured error factory is really
 * used, also by nested readers.
 */
class AnswerError extends Error {}

/**
 * Two members are wrong only on closer inspection. "bad" matches the date pattern, but 30 February
 * rolls over to 2 March, so the month no longer agrees and parsing gives null. "items" is a valid
 * list, yet its second element is no object.
 */
const answer = {
  n: 3,
  real: 2.5,
  t: 'text',
  empty: null,
  flag: false,
  list: ['a', 'b'],
  mixed: ['a', 1],
  when: '2025-03-01T08:15:30.250',
  bad: '2025-02-30T00:00:00',
  nested: { url: 'secret-url', items: [{ id: 1 }, 7] },
};
const f = JsonFields.of(answer, { where: 'the answer', error: (m) => new AnswerError(m) });

describe('reading members', () => {
  it.each<[string, () => unknown, unknown]>([
    ['an integer', () => f.int('n'), 3],
    ['a real as a number', () => f.number('real'), 2.5],
    ['a text', () => f.text('t'), 'text'],
    ['null as none', () => f.optText('empty'), null],
    ['an absent member as none', () => f.optInt('missing'), null],
    ['the fallback for null', () => f.textOr('empty', 'guest'), 'guest'],
    ['the fallback for an absent member', () => f.boolOr('missing', true), true],
    ['false, not the fallback', () => f.boolOr('flag', true), false],
    ['a copy of a list of texts', () => f.texts('list'), ['a', 'b']],
    ['a local date-time', () => f.dateTime('when').getTime(), new Date(2025, 2, 1, 8, 15, 30, 250).getTime()],
    ['a nested member', () => f.object('nested').text('url'), 'secret-url'],
    ['the elements of a list of objects', () => f.object('nested').list('items').length, 2],
  ])('gives %s', (_name, read, expected) => {
    // The getters are wrapped in functions so that they run inside the test; a failure then counts
    // against its own case instead of breaking the collection of the table.
    expect(read()).toEqual(expected);
  });

  it('gives a list that the caller may change without changing the answer', () => {
    // Pushing to the result would alter the sample, and with it later cases, if the getter
    // returned the stored array.
    f.texts('list').push('c');
    expect(answer.list).toEqual(['a', 'b']);
  });
});

describe('refusing members', () => {
  it.each<[string, () => unknown, string]>([
    ['an absent required member', () => f.text('missing'), 'the answer: "missing" must be a text'],
    ['null for a required member', () => f.int('empty'), 'the answer: "empty" must be an integer'],
    ['a real for an integer', () => f.int('real'), 'the answer: "real" must be an integer'],
    ['a list with a number', () => f.texts('mixed'), 'the answer: "mixed" must be a list of texts'],
    [
      'a date that does not exist',
      () => f.dateTime('bad'),
      'the answer: "bad" must be an ISO-8601 date-time',
    ],
    [
      'a nested member, by its path',
      () => f.object('nested').int('url'),
      'the answer: "nested.url" must be an integer',
    ],
    [
      'an element that is no object, by its place',
      () => f.object('nested').objects('items'),
      'the answer: "nested.items[1]" must be a JSON object',
    ],
    ['a text where an object must be', () => f.object('t'), 'the answer: "t" must be a JSON object'],
  ])('refuses %s, naming it and not quoting the value', (_name, read, message) => {
    expect(read).toThrow(AnswerError);
    // The class check alone would accept any wording; this compares the message, which carries the
    // full path and, for "nested.url", must not reveal the text found there.
    expect(read).toThrow(new AnswerError(message));
  });

  it('quotes the value found only when asked', () => {
    // No error factory is given, so failures are plain TypeErrors. An absent member has no JSON
    // form, hence "not nothing" in the second message.
    const quoting = JsonFields.of(answer, { where: 'backup', quoteValues: true });
    expect(() => quoting.object('nested').int('url')).toThrow(
      new TypeError('backup: "nested.url" must be an integer, not "secret-url"'),
    );
    expect(() => quoting.text('missing')).toThrow(
      new TypeError('backup: "missing" must be a text, not nothing'),
    );
  });

  // Null and arrays also have typeof "object", so the reader has to rule them out separately.
  it.each([null, [], 'text', 3])('refuses %j as the whole value', (value) => {
    expect(() => JsonFields.of(value, { where: 'The request body' })).toThrow(
      new TypeError('The request body must be a JSON object'),
    );
  });
});
