/*
 * Tables of inputs and expected outputs pin down how typed digits, mobile numbers and outside text
 * are read. The functions build on each other: typedMobileText passes its filtered text to
 * readMobileNumber, which counts what digitsOf returns. A broken digit conversion can therefore
 * fail rows in the first three tables at once.
 */
import {
  digitsOf,
  MOBILE_START,
  NOT_INDIAN_NUMBER,
  readMobileNumber,
  shownText,
  typedMobileText,
  withoutBidiControls,
} from './typedText';

// The two mathematical digits sit 10 and 19 places into one run of fifty, so only the count mod 10
// gives 0 and 9.
describe('digitsOf', () => {
  it.each([
    ['123 456', '123456'],
    ['12-34-56', '123456'],
    ['1\u200B2\u200C3\u200D4\u20605\uFEFF6', '123456'],
    ['१२३४५६', '123456'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['１２３４５６', '123456'],
    ['০১২৩ ৪৫৬৭৮৯', '0123456789'],
    ['\u{1D7D8}\u{1D7E1}', '09'],
    ['code: 4x5y6z', '456'],
    ['', ''],
  ])('%j → %j', (text, digits) => {
    expect(digitsOf(text)).toBe(digits);
  });
});

// Length is checked before the first digit, so the eleven digits of 14155550100 give
// NOT_INDIAN_NUMBER, not MOBILE_START. A bare 91 is cut only from twelve digits, which keeps
// 9198765432 whole. Just one leading 0 is cut: 00987654321 leaves 0987654321, which fails on its
// first digit.
describe('readMobileNumber', () => {
  it.each<[string, string | null, string | null]>([
    // [field text, ten digits sent after +91, problem line]
    ['9876543210', '9876543210', null],
    ['98765 43210', '9876543210', null],
    ['+91 98765 43210', '9876543210', null],
    ['+91-98765-43210', '9876543210', null],
    ['919876543210', '9876543210', null],
    ['09876543210', '9876543210', null],
    ['0 98765 43210', '9876543210', null],
    ['९८७६५४३२१०', '9876543210', null],
    ['+९१ ९८७६५ ४३२१०', '9876543210', null],
    ['６０００００００００', '6000000000', null],
    ['(+91) 70000 00001', '7000000001', null],
    // Still typing: no line, nothing to send.
    ['', null, null],
    ['98765', null, null],
    ['+', null, null],
    ['+9', null, null],
    ['+91 98765 4321', null, null],
    ['0', null, null],
    ['9198765432', '9198765432', null],
    // Can no longer become an Indian mobile number.
    ['+1 415 555 0100', null, NOT_INDIAN_NUMBER],
    ['+44 20 7946 0958', null, NOT_INDIAN_NUMBER],
    ['14155550100', null, NOT_INDIAN_NUMBER],
    ['98765432101', null, NOT_INDIAN_NUMBER],
    ['+91 98765 432101', null, NOT_INDIAN_NUMBER],
    ['929876543210', null, NOT_INDIAN_NUMBER],
    ['5876543210', null, MOBILE_START],
    ['1', null, MOBILE_START],
    ['+91 12345 67890', null, MOBILE_START],
    ['00987654321', null, MOBILE_START],
  ])('%j sends %p, says %p', (text, digits, problem) => {
    expect(readMobileNumber(text)).toEqual({ digits, problem });
  });
});

// Grouping survives until the text reads as a whole number: 98765-4321a has nine digits and keeps
// its dash. Leading spaces go before the plus is checked, otherwise the plus in "  +91 98" would
// be dropped as not being first.
describe('typedMobileText', () => {
  it.each([
    ['98765 43210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['09876543210', '9876543210'],
    ['९८७६५४३२१०', '9876543210'],
    ['98765-4321a', '98765-4321'],
    ['abc ', ''],
    ['  +91 98', '+91 98'],
    ['9+1', '91'],
    ['+1 415 555 0100', '+1 415 555 0100'],
    ['98765432101', '98765432101'],
  ])('%j is kept as %j', (text, kept) => {
    expect(typedMobileText(text)).toBe(kept);
  });
});

// Right-to-left letters must pass unchanged; only the invisible controls go.
describe('withoutBidiControls', () => {
  it.each([
    ['cat\u202Egnp.exe', 'catgnp.exe'],
    ['\u202A\u202B\u202C\u202D\u202E\u2066\u2067\u2068\u2069x', 'x'],
    ['Washroom 2 (Men)', 'Washroom 2 (Men)'],
    ['शौचालय १', 'शौचालय १'],
    ['حمام', 'حمام'],
  ])('%j → %j', (text, shown) => {
    expect(withoutBidiControls(text)).toBe(shown);
  });

  // The number 12 gives an empty text, not "12", because nothing is converted.
  it('reads anything but text as empty', () => {
    expect([shownText(null), shownText(12), shownText({}), shownText('\u2067a')]).toEqual(['', '', '', 'a']);
  });
});
