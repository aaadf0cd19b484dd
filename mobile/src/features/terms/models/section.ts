/** One titled part of a legal document, shown as an expandable card. */
export interface Section {
  title: string;
  content: string;
}

/**
 * A numbered heading: a line that starts, after optional white space, with digits, a full stop
 * and white space. Clauses such as "1.1 Texto" never match, because the full stop is followed
 * by a digit. "\s*" may run over blank lines, so a match can begin just before its heading;
 * the trimming below absorbs that.
 */
const HEADING = /^\s*\d+\.\s+.*/gm;

/**
 * Splits a document into sections at its numbered headings. Text before the first heading
 * becomes an "Introducción" section; a text with no heading at all becomes one section with the
 * given fallback title.
 */
export function splitSections(text: string, fallbackTitle: string): Section[] {
  const starts = Array.from(text.matchAll(HEADING), (m) => m.index ?? 0);
  if (starts.length === 0) {
    return [{ title: fallbackTitle, content: text.trim() }];
  }
  const sections: Section[] = [];
  const intro = text.slice(0, starts[0]).trim();
  if (intro.length > 0) {
    sections.push({ title: 'Introducción', content: intro });
  }
  starts.forEach((start, i) => {
    const end = i + 1 < starts.length ? starts[i + 1] : text.length;
    const piece = text.slice(start, end).trim();
    const lineBreak = piece.indexOf('\n');
    if (lineBreak < 0) {
      sections.push({ title: piece, content: '' });
    } else {
      sections.push({
        title: piece.slice(0, lineBreak).trim(),
        content: piece.slice(lineBreak + 1).trim(),
      });
    }
  });
  return sections;
}

/** Sections of the terms and conditions. */
export function parseSectionsFromTerms(text: string): Section[] {
  return splitSections(text, 'Términos y Condiciones');
}

/** Sections of the promotions policy. */
export function parseSectionsFromText(text: string): Section[] {
  return splitSections(text, 'Política de Promociones');
}
