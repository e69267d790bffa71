/*
 * Renders one small made-up document through legalPage and compares the whole `<main>` block as
 * text, line breaks included. A change in the markup's layout therefore fails the test even if a
 * browser would show the same page.
 */
import type { LegalDocument } from '../../legal/privacy';
import { legalPage } from './pages';

/**
 * Bullets appear both in a run and alone between lead-ins, and the texts hold all five escaped
 * characters.
 */
const doc: LegalDocument = {
  title: 'Titre <b>',
  version: '1',
  date: '1er janvier',
  sections: [
    {
      title: '1. Section & co',
      paragraphs: [
        { kind: 'plain', text: 'Avant <script>alert(1)</script>' },
        { kind: 'bullet', text: 'un' },
        { kind: 'bullet', text: 'deux "cités"' },
        { kind: 'lead', lead: 'Seul :' },
        { kind: 'bullet', text: 'trois' },
        { kind: 'lead', lead: 'Avec :', text: "l'explication" },
      ],
    },
  ],
};

it('writes runs of bullets as one list, lead-ins in bold, and every text escaped', () => {
  const html = legalPage(doc);
  // The slice stops just before `</main>`, hence the empty last item, which stands for the final
  // line break.
  const main = html.slice(html.indexOf('<main>'), html.indexOf('</main>'));
  expect(main).toBe(
    [
      '<main>',
      '<section>',
      '<h2>1. Section &amp; co</h2>',
      '<p>Avant &lt;script&gt;alert(1)&lt;/script&gt;</p>',
      '<ul>',
      '<li>un</li>',
      '<li>deux &quot;cités&quot;</li>',
      '</ul>',
      '<p><strong>Seul :</strong></p>',
      '<ul>',
      '<li>trois</li>',
      '</ul>',
      '<p><strong>Avec :</strong> l&#39;explication</p>',
      '</section>',
      '',
    ].join('\n'),
  );
  expect(html).toContain('<title>Titre &lt;b&gt; – SOLVEKI</title>');
  expect(html).not.toContain('<script');
});
