/*
 * Check-digit schemes of the carriers' tracking numbers. Each function takes the whole number,
 * check character included, already normalised (no blanks, capital letters), and tells whether
 * its check character is the one the scheme computes. A number of the wrong length or with
 * characters the scheme has no value for never holds.
 */

const ALPHANUMERIC = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function isDigits(text: string): boolean {
  return /^\d+$/.test(text);
}

/** Weighted sum over all digits but the last, with the weights repeating from the left. */
function weightedSum(digits: string, weights: readonly number[]): number {
  let sum = 0;
  for (let i = 0; i < digits.length - 1; i++)
    sum += Number(digits[i]) * weights[i % weights.length];
  return sum;
}

/** The check digit is the distance from the weighted sum up to the next multiple of ten. */
function weightedMod10Holds(digits: string, length: number, weights: readonly number[]): boolean {
  if (digits.length !== length || !isDigits(digits)) return false;
  return (10 - (weightedSum(digits, weights) % 10)) % 10 === Number(digits[length - 1]);
}

/** UPS "1Z" numbers: 18 characters, the last a digit over the 15 characters after "1Z". */
export function upsCheckHolds(number: string): boolean {
  if (!/^1Z[0-9A-Z]{15}\d$/.test(number)) return false;
  let sum = 0;
  for (let i = 0; i < 15; i++) {
    const char = number[2 + i];
    const value = isDigits(char) ? Number(char) : (char.charCodeAt(0) - 3) % 10;
    sum += i % 2 === 1 ? value * 2 : value;
  }
  return (10 - (sum % 10)) % 10 === Number(number[17]);
}

/** DHL Express: 10 or 11 digits whose last digit is the rest of the number modulo 7. */
export function mod7CheckHolds(number: string): boolean {
  if (!/^\d{10,11}$/.test(number)) return false;
  let remainder = 0;
  for (const digit of number.slice(0, -1)) remainder = (remainder * 10 + Number(digit)) % 7;
  return remainder === Number(number[number.length - 1]);
}

/** DHL Paket's 20-digit SSCC: weights 3, 1, 3, 1 … from the left. */
export function ssccCheckHolds(number: string): boolean {
  return weightedMod10Holds(number, 20, [3, 1]);
}

/**
 * DHL Paket's 12-digit numbers: weights 4, 9 from the left. Only known to hold for one published
 * example, so callers must not let it decide alone.
 */
export function weights49CheckHolds(number: string): boolean {
  return weightedMod10Holds(number, 12, [4, 9]);
}

/** Hermes' 14-digit numbers: weights 3, 1 from the left. */
export function hermesCheckHolds(number: string): boolean {
  return weightedMod10Holds(number, 14, [3, 1]);
}

/**
 * ISO 7064 Mod 37,36 (hybrid system over digits and capital letters), as DPD appends it to its
 * parcel numbers and barcodes: the last character checks all the ones before it.
 */
export function mod37_36CheckHolds(text: string): boolean {
  if (text.length < 2 || !/^[0-9A-Z]+$/.test(text)) return false;
  const modulus = 36;
  let product = modulus;
  for (const char of text.slice(0, -1)) {
    let sum = (product + ALPHANUMERIC.indexOf(char)) % modulus;
    if (sum === 0) sum = modulus;
    product = (sum * 2) % (modulus + 1);
  }
  return ALPHANUMERIC[(modulus + 1 - product) % modulus] === text[text.length - 1];
}
