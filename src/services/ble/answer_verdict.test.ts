/*
 * Feeds decoded answers to the save and the rename verdict and compares the boolean each returns.
 * The two start from opposite defaults: null or an unfamiliar text fails a save but passes a
 * rename. Both read texts through the same word lists, so a change to a list can move rows in
 * either table.
 */
import { deviceNameAnswerSucceeded, isSuccess } from './answer_verdict';

/**
 * The zeros matter: a list not recognised as complete network information is judged by its first
 * element, and 0 would make the verdict false.
 */
const info25 = new Array(25).fill(0);
/** [[[…"ok"…]]], nested `depth` lists deep. */
const nested = (depth: number, leaf: unknown) => {
  // Built with a loop, since a recursive helper could itself run out of stack at 100,000 levels.
  let value: unknown = leaf;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
};

describe('the save verdict', () => {
  // A list is judged by its first element, so ['setnetwork', 'Invalid token'] fails because
  // "setnetwork" holds no success word; the refusal behind it goes unread.
  it.each<[unknown, boolean]>([
    // The cases the protocol lists, and the hardening's refusals, keep their results.
    [null, false],
    [true, true],
    [false, false],
    [0, false],
    [2, true],
    ['', true],
    ['  Saved OK ', true],
    ['completed', true],
    ['ok.', true],
    ['saved_ok', true],
    ['error', false],
    ['Broken configuration', false],
    ['Invalid token', false],
    ['DNS lookup failed', false],
    ['OK: access denied', false],
    ['Error, but ok', false],
    [{ status: 'OK' }, true],
    [{ status: 'Success' }, true],
    [{ message: '' }, true],
    [{ message: 'Network settings saved, success' }, true],
    [{ status: 'error' }, false],
    [{ status: 'error', message: 'failed' }, false],
    [{ status: 'ok', message: 'DNS lookup failed' }, false],
    [{ status: 'OK', success: false }, false],
    [{ message: 'Broken configuration' }, false],
    [{ result: 'refused', status: 'ok' }, false],
    [{ result: 1 }, true],
    [{ success: false, result: 'nope' }, false],
    [{ data: info25 }, true],
    [{ data: [1, 2] }, true],
    [[[...info25]], true],
    [[], false],
    [['fail', 'ok'], false],
    [['setnetwork', 'Invalid token'], false],
    [[1], true],
    [new Uint8Array([1]), false],
    // Devices worded otherwise.
    ['Saved successfully', true],
    ['Configuration successful', true],
    ['okay', true],
    ['OK, not rebooting', true],
    ['Done', true],
    ['Succeeded', true],
    ['Configuration complete', true],
    [{ status: 'saved', message: 'Network configuration saved successfully' }, true],
    [{ status: 'saved' }, true],
    // Refusals: a refusal word, or "not"/"no" right before a success word.
    ['not saved', false],
    ['Not ok', false],
    ['no success', false],
    ['Unsuccessful', false],
    ['Saved successfully, but DNS lookup failed', false],
    [{ message: 'Configuration not saved' }, false],
    [{ success: 0, message: 'Saved successfully' }, false],
    [{ success: false, status: 'done' }, false],
    // "token" holds "ok", "nothing" holds "no": only whole words count.
    ['token', false],
    ['nothing saved to flash', true],
  ])('%j → %s', (value, expected) => {
    expect(isSuccess(value)).toBe(expected);
  });

  it('reads a value nested beyond any real answer as no confirmation, without running out of stack', () => {
    // The leaf is reached at depth 20, so this fails if the depth limit drops below 20.
    expect(isSuccess(nested(20, 'ok'))).toBe(true);
    expect(isSuccess(nested(100_000, 'ok'))).toBe(false);
  });
});

describe('the rename verdict', () => {
  // In a map, a boolean or numeric `success` decides before any words are read. Without one, a
  // success word is required: { message: 'token' } fails, while the bare text 'whatever' passes.
  it.each<[unknown, boolean]>([
    [null, true],
    [false, false],
    [0, false],
    ['whatever', true],
    [[0], true],
    [{ success: false, status: 'ok' }, false],
    [{ success: 0 }, false],
    [{ status: 'Success' }, true],
    [{ message: 'name saved ok' }, true],
    [{ message: 'invalid name' }, false],
    [{ message: 'not ok' }, false],
    [{ message: 'token' }, false],
    [{ message: 'Name updated successfully' }, true],
    [{ status: 'done' }, true],
    [{ status: 'ok', message: 'Name not saved' }, false],
    [{ success: false, message: 'Name updated successfully' }, false],
  ])('%j → %s', (value, expected) => {
    expect(deviceNameAnswerSucceeded(value)).toBe(expected);
  });
});
