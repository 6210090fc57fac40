/*
 * Holds the hand-built JSON text of a reminder equal to the one made through its plain object.
 * Random reminders go through both writers and the texts must match character for character;
 * amounts that JSON cannot hold must make both throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { stringifyJson } from '../../../core/utils/json';
import { ReminderModel } from './ReminderModel';

describe('ReminderModel.toJsonText', () => {
  // Mixes in characters that need escaping or are easily escaped differently, such as a quote, a
  // backslash, NUL and a lone surrogate.
  const text = fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom('"', '\\', '\u0000', '\uD800', '\u2028', 'é', '</script>'));
  const optional = fc.option(text, { nil: null });
  const date = fc.record({
    ms: fc.integer({ min: -62_135_596_800_000, max: 253_402_300_799_000 }), micro: fc.integer({ min: 0, max: 999 }), utc: fc.boolean(),
  }).map(({ ms, micro, utc }) => DateTime.fromMillis(ms, utc, micro));
  const reminder = fc.record({
    id: text, title: text, dueDate: date, createdAt: date, source: text, isAcknowledged: fc.boolean(),
    amount: fc.oneof(fc.double({ min: -1e15, max: 1e15, noNaN: true }), fc.integer({ min: 1, max: 1e9 }), fc.constantFrom(0.1, 1e-7, -0, 123456789.125)),
    institution: optional, paymentMethod: optional, paymentMethodId: optional, merchant: optional, sourceRef: optional,
  });

  it('writes exactly the text of the stored form', () => {
    fc.assert(fc.property(reminder, (f) => {
      const r = new ReminderModel(f);
      expect(r.toJsonText()).toBe(stringifyJson(r.toJson()));
    }), { numRuns: 3000 });
  });

  it.each([NaN, Infinity])('refuses an amount of %s as the stored form does', (amount) => {
    const r = new ReminderModel({ id: 'sms_1', title: 'Bill', amount, dueDate: DateTime.fromMillis(0), createdAt: DateTime.fromMillis(0) });
    expect(() => r.toJsonText()).toThrow(TypeError);
    expect(() => stringifyJson(r.toJson())).toThrow(TypeError);
  });
});
