// Phone keyboards in Arabic type Arabic-Indic (U+0660-U+0669) or Extended Arabic-Indic
// (U+06F0-U+06F9) digits; numbers are read and sent in ASCII digits.

/** The ASCII digit of an ASCII, Arabic-Indic or Extended Arabic-Indic digit, else null. */
export function asciiDigit(ch: string): string | null {
  const cp = ch.codePointAt(0) ?? -1;
  if (cp >= 0x30 && cp <= 0x39) return ch;
  if (cp >= 0x660 && cp <= 0x669) return String(cp - 0x660);
  if (cp >= 0x6f0 && cp <= 0x6f9) return String(cp - 0x6f0);
  return null;
}

/** The text with both Arabic digit sets written as ASCII digits; every other character stays. */
export function withAsciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06f0-\u06f9]/g, (ch) => asciiDigit(ch) ?? ch);
}
