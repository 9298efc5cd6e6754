/*
 * Feeds random texts, groups, units and tool ids to calculateTool and checks that it either
 * returns a finite number or throws a known message. outcome reduces each run to a label, so a
 * failed property shows what went wrong beside the shrunken input.
 */
import * as fc from 'fast-check';

import { calculateTool, calculationMessages, CalculationError } from './calculate';
import { tools, unitGroups } from './definitions';

const messages: readonly string[] = Object.values(calculationMessages);

// Texts a user, a paste or a keyboard might produce: digits of three scripts, both decimal
// separators, signs, exponents, joiners, direction marks and blanks, plus arbitrary strings.
const typedChar = fc.constantFrom(
  ...'0123456789۰۱۲۳۴۵۶۷۸۹٠١٢٣٤٥٦٧٨٩.٫,،٬+-−eE xX \t\u00a0\u200c\u200d\u200e\u200f\u202a\u202e',
);
const typedText = fc.oneof(
  fc.string({ unit: typedChar, maxLength: 12 }),
  fc.double().map(String),
  fc.integer().map(String),
  fc.string(),
  fc.string({ unit: 'grapheme' }),
);

/**
 * Real keys are mixed with the empty text and with names that plain objects inherit, which a bare
 * property lookup would find although no such group exists.
 */
const groupKeys = [...Object.keys(unitGroups), 'toString', '__proto__', ''];
const unitKeysAll = [
  ...Object.values(unitGroups).flatMap((group) => Object.keys(group.units)),
  'constructor',
  'valueOf',
];

/**
 * Only 'finite' and 'known failure' are acceptable to the first property; the other labels exist
 * to make its failure readable.
 */
function outcome(run: () => { value: number }): 'finite' | string {
  try {
    const { value } = run();
    return Number.isFinite(value) ? 'finite' : 'not finite';
  } catch (error) {
    if (!(error instanceof CalculationError)) return `unexpected ${String(error)}`;
    return messages.includes(error.message) ? 'known failure' : `unknown ${error.message}`;
  }
}

describe('calculateTool on arbitrary input', () => {
  it.each(tools.map((tool) => [tool.id, tool] as const))(
    '%s returns a finite value or fails with a known message',
    (_, tool) => {
      // With no required keys a record may lack any field, which has to behave like an empty text.
      const values = fc.record(
        Object.fromEntries(tool.fields.map((field) => [field.name, typedText])),
        { requiredKeys: [] },
      );
      fc.assert(
        fc.property(
          values,
          fc.oneof(fc.constantFrom(...groupKeys), fc.string()),
          fc.oneof(fc.constantFrom(...unitKeysAll), fc.string()),
          fc.oneof(fc.constantFrom(...unitKeysAll), fc.string()),
          (typed, group, source, target) => {
            const result = outcome(() => calculateTool(tool.id, typed, group, source, target));
            expect(['finite', 'known failure']).toContain(result);
          },
        ),
        { numRuns: 1500 },
      );
    },
  );

  it('computes a finite value for every tool on moderate numbers inside the limits', () => {
    for (const tool of tools) {
      const values = fc.record(
        Object.fromEntries(
          tool.fields.map((field) => {
            // The lower end is lifted to 0.001 and the upper end capped at 10000: a roughness with
            // minimum '0' is drawn from 0.001 to 10000, an efficiency from 1 to 100.
            let min = Math.max(Number(field.min ?? '0'), 0.001);
            let max = Math.min(Number(field.max ?? '10000'), 10000);
            // The field admits -50 and up, but the npsh case throws outside 1 to 100.
            if (tool.id === 'npsh' && field.name === 'temp') [min, max] = [1, 100];
            return [field.name, fc.double({ min, max, noNaN: true }).map(String)];
          }),
        ),
      );
      fc.assert(
        fc.property(values, (typed) => {
          expect(outcome(() => calculateTool(tool.id, typed))).toBe('finite');
        }),
        { numRuns: 300 },
      );
    }
  });

  it('fails an unknown tool id with the not-found message only', () => {
    // A random string could happen to equal a real id, so those are filtered out.
    const ids = new Set(tools.map((tool) => tool.id as string));
    fc.assert(
      fc.property(
        fc.string().filter((id) => !ids.has(id)),
        (id) => {
          expect(() => calculateTool(id, {})).toThrow(calculationMessages.toolNotFound);
        },
      ),
    );
  });
});
