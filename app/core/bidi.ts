/**
 * User text inside system text: wrapped in Unicode isolates (first-strong isolate … pop isolate),
 * it keeps its own direction and never reorders the sentence around it, whatever its script.
 */
const FSI = '\u2068';
const PDI = '\u2069';

export function isolate(userText: string): string {
  return `${FSI}${userText}${PDI}`;
}

/** Isolates what a server-worded text quotes between « and », as user text. */
export function isolateQuotes(text: string): string {
  return text.replace(/«(\s*)([^«»]*?)(\s*)»/g, (_, before: string, quoted: string, after: string) => `«${before}${isolate(quoted)}${after}»`);
}
