import { digitsOf } from '@/model/typedText';

export const OTP_LENGTH = 6;

/** Digits of any script as ASCII; spaces, dashes and invisible characters of a pasted code go. */
export const onlyDigits = digitsOf;

/** The six box characters of a code value; a missing character is an empty box. */
export function boxesOf(value: string): string[] {
  return Array.from({ length: OTP_LENGTH }, (_, j) => value[j] ?? '');
}

export type BoxChange = {
  /** The boxes' characters joined, handed to the change handler. */
  value: string;
  /** The box to focus next, or null to leave the focus where it is. */
  focus: number | null;
};

/** New box text `text` typed, pasted or autofilled into box `index`. */
export function applyBoxChange(value: string, index: number, text: string): BoxChange {
  const digits = onlyDigits(text);
  const boxes = boxesOf(value);
  if (digits.length > 1) {
    // A paste or an SMS autofill can land in any box: spread it from there on.
    for (let j = 0; j < digits.length && index + j < OTP_LENGTH; j++) boxes[index + j] = digits[j];
    const last = Math.min(index + digits.length, OTP_LENGTH) - 1;
    return { value: boxes.join(''), focus: last < OTP_LENGTH - 1 ? last + 1 : last };
  }
  boxes[index] = digits;
  const focus = digits.length === 1 && index < OTP_LENGTH - 1 ? index + 1 : null;
  return { value: boxes.join(''), focus };
}

/** Backspace in an empty box steps back to the one before; the digit there stays. */
export function backspaceFocus(value: string, index: number): number | null {
  return index > 0 && !value[index] ? index - 1 : null;
}
