// Arabic keyboards type Arabic-Indic digits (٠١٢…) and Persian ones (۰۱۲…): the same numbers as 0-9.
const EASTERN_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/g;

/** The text with every Arabic-Indic and Persian digit written as its ASCII digit; nothing else changes. */
export function foldDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (d) => String(d.charCodeAt(0) & 0xf));
}
