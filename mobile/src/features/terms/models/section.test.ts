/*
 * Checks how legal texts become titled sections, first on small made-up strings and then on the
 * club's real documents. The strings go straight to `splitSections`, where each case pins one rule
 * of heading recognition or trimming. The terms and the promotions policy go through their own
 * parsers, so a change to either text or to the heading pattern shows up as a different list of
 * titles. The security policy is stored already divided, so only its entries are checked.
 */
import { parseSectionsFromTerms, parseSectionsFromText, splitSections } from './section';
import { termsText } from './terms_text';
import { promotionsPolicyText } from './promotions_text';
import { securityPolicySections } from './security_policy';

describe('splitSections', () => {
  // In the first case the heading match begins at index 6, on the blank line, because the
  // pattern's leading white space may cross line ends; the second begins at 14. The introduction
  // is therefore "Intro\n" and the first piece "\n1. A\nx\n", and trimming gives the expected
  // values. "2. B" has no line break after it, so its content is empty.
  const cases = [
    {
      name: 'introduction, then two headings (the second without content)',
      text: 'Intro\n\n1. A\nx\n2. B',
      expected: [
        { title: 'Introducción', content: 'Intro' },
        { title: '1. A', content: 'x' },
        { title: '2. B', content: '' },
      ],
    },
    {
      name: 'a text starting with a heading has no introduction',
      text: '1. Uno\nprimero\n2. Dos\nsegundo\n',
      expected: [
        { title: '1. Uno', content: 'primero' },
        { title: '2. Dos', content: 'segundo' },
      ],
    },
    {
      name: 'clauses like "1.1 " stay inside their section',
      text: '1. PRINCIPIOS\n1.1 Primera cláusula.\n1.2 Segunda cláusula.',
      expected: [
        { title: '1. PRINCIPIOS', content: '1.1 Primera cláusula.\n1.2 Segunda cláusula.' },
      ],
    },
    {
      name: 'several digits start a section',
      text: '9. Nueve\nn\n10. PROTECCIÓN DE DATOS EN PROMOCIONES\nd',
      expected: [
        { title: '9. Nueve', content: 'n' },
        { title: '10. PROTECCIÓN DE DATOS EN PROMOCIONES', content: 'd' },
      ],
    },
    {
      name: 'an indented heading starts a section and its title is trimmed',
      text: 'Antes\n   3. Sangrado   \n  texto  \n',
      expected: [
        { title: 'Introducción', content: 'Antes' },
        { title: '3. Sangrado', content: 'texto' },
      ],
    },
    {
      name: 'a number inside a line is not a heading',
      text: 'Vigente desde el 1. de marzo\n1. Real\ncontenido',
      expected: [
        { title: 'Introducción', content: 'Vigente desde el 1. de marzo' },
        { title: '1. Real', content: 'contenido' },
      ],
    },
    {
      name: 'a number without a space after the full stop is not a heading',
      text: 'Texto\n2.Sin espacio\n',
      expected: [{ title: 'Respaldo', content: 'Texto\n2.Sin espacio' }],
    },
    {
      name: 'blank lines and Windows line ends are trimmed away',
      text: '\r\n\r\n1. Título\r\n\r\ncuerpo\r\n\r\n',
      expected: [{ title: '1. Título', content: 'cuerpo' }],
    },
    {
      name: 'no heading at all: one section with the fallback title',
      text: '  Solo un párrafo.  ',
      expected: [{ title: 'Respaldo', content: 'Solo un párrafo.' }],
    },
    {
      name: 'an empty text still gives the fallback section',
      text: '',
      expected: [{ title: 'Respaldo', content: '' }],
    },
  ];

  // `$name` puts the case's own name in the test title, so a failure points at the broken rule.
  it.each(cases)('$name', ({ text, expected }) => {
    // "Respaldo" differs from both real fallback titles and from "Introducción", so an expected
    // title shows which branch produced it.
    expect(splitSections(text, 'Respaldo')).toEqual(expected);
  });

  // The two parsers differ only in the fallback title they hand to `splitSections`, and that title
  // appears only when a text has no heading.
  it.each([
    { name: 'terms', parse: parseSectionsFromTerms, fallback: 'Términos y Condiciones' },
    {
      name: 'promotions policy',
      parse: parseSectionsFromText,
      fallback: 'Política de Promociones',
    },
  ])('uses the fallback title of the $name', ({ parse, fallback }) => {
    // Swapping the two titles would fail here, while the tests on the full documents would still
    // pass, since those texts have headings.
    expect(parse('sin encabezados')).toEqual([{ title: fallback, content: 'sin encabezados' }]);
  });
});

describe('the club documents', () => {
  // The introduction takes index 0, so `sections[n]` is the section numbered n.
  it('the terms give an introduction and the nine numbered sections', () => {
    const sections = parseSectionsFromTerms(termsText);
    // Comparing the whole list fixes order and count too: a body line starting with something like
    // "12. " would appear as an extra title.
    expect(sections.map((s) => s.title)).toEqual([
      'Introducción',
      '1. Naturaleza de los Servicios',
      '2. Alcance Internacional',
      '3. Uso de la Aplicación',
      '4. Privacidad y Datos Personales',
      '5. Responsabilidad del Usuario',
      '6. Limitación de Responsabilidad',
      '7. Propiedad Intelectual',
      '8. Modificaciones',
      '9. Legislación Aplicable y Jurisdicción',
    ]);
    // `startsWith` holds only if nothing, not even white space, precedes the date line.
    expect(sections[0].content.startsWith('Última actualización: 21/03/2025')).toBe(true);
    // Items continued on indented lines stay with their item.
    expect(sections[1].content).toContain('- La participación');
    // Without the `m` flag, `$` matches only at the very end, so the newline that closes
    // `termsText` must have been trimmed.
    expect(sections[9].content).toMatch(/aceptación de estos Términos y Condiciones\.$/);
  });

  // Headings 10 to 13 also exercise two-digit numbers in a real text.
  it('the promotions policy gives an introduction and the thirteen numbered sections', () => {
    const sections = parseSectionsFromText(promotionsPolicyText);
    expect(sections.map((s) => s.title)).toEqual([
      'Introducción',
      '1. PRINCIPIOS GENERALES',
      '2. ELEGIBILIDAD',
      '3. MECÁNICAS DE PARTICIPACIÓN (SELECCIÓN NO ALEATORIA)',
      '4. PUBLICACIÓN DE BASES, REGLAS Y CRITERIOS',
      '5. ENTREGA DE BENEFICIOS',
      '6. LIMITACIONES Y EXCLUSIONES',
      '7. AUDITORÍA Y TRANSPARENCIA',
      '8. MODIFICACIÓN, SUSPENSIÓN Y CANCELACIÓN',
      '9. DERECHOS DE IMAGEN',
      '10. PROTECCIÓN DE DATOS EN PROMOCIONES',
      '11. RESPONSABILIDADES',
      '12. SOLUCIÓN DE CONTROVERSIAS',
      '13. ACEPTACIÓN',
    ]);
    // The policy's name and its preamble must both come before the first numbered heading, or they
    // would land in another section.
    expect(sections[0].content).toContain('POLÍTICA DE PROMOCIONES Y BENEFICIOS – ZUMORACLUB');
    expect(sections[0].content).toContain('PREÁMBULO');
    // The contact line stays at the end of the last section.
    expect(sections[13].content).toMatch(/CONTACTO: \S+@\S+$/);
  });

  // These sections skip `splitSections`, so nothing else in these tests would notice a missing or
  // blank entry.
  it('the security policy has 26 titled sections, each with content', () => {
    expect(securityPolicySections).toHaveLength(26);
    for (const section of securityPolicySections) {
      // Trimming first makes a title of nothing but spaces fail as well.
      expect(section.title.trim()).not.toBe('');
      expect(section.content.trim()).not.toBe('');
    }
  });
});
