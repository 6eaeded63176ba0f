/*
 * Renders the legal screen with both real documents and checks what a reader meets: numbered
 * headings in order, title, date, Back button, one bullet per paragraph and selectable text.
 * Section counts and the first and last headings are written out here, so adding a section or
 * renaming one of those needs an edit here too. Paragraph texts are read from the documents and
 * can be reworded freely.
 */
import { render, screen, within } from '@testing-library/react-native';

import { privacyDocument, termsDocument } from '../legal_content';
import { LegalScreen } from '../legal_screen';

jest.mock('expo-router', () => ({
  router: { canGoBack: () => true, back: jest.fn() },
  usePathname: () => '/terms',
}));

/**
 * Keeps only headings whose child is one string starting with a number, which drops the document
 * heading. The screen must build "1. Who we are" as a single string; split into several children
 * it would be an array and be filtered out.
 */
const numberedHeadings = () =>
  screen
    .getAllByRole('header')
    .map((h) => (h.props as { children?: unknown }).children)
    .filter((t): t is string => typeof t === 'string' && /^\d+\. /.test(t));

describe('LegalScreen', () => {
  it.each([
    ['the terms', termsDocument, 10, '1. What Orvena does', '10. Changes, law and contact'],
    ['the privacy policy', privacyDocument, 9, '1. Who we are', '9. Changes and contact'],
  ])('%s: the numbered sections in order', (_name, document, count, first, last) => {
    render(<LegalScreen document={document} />);
    const headings = numberedHeadings();
    expect(headings).toHaveLength(count);
    expect(headings[0]).toBe(first);
    expect(headings[count - 1]).toBe(last);
    expect(screen.getByText(document.title)).toBeTruthy();
    expect(screen.getByText(document.heading)).toBeTruthy();
    expect(screen.getByText(document.lastUpdated)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
  });

  it('draws one bullet row per paragraph, with every text selectable', () => {
    render(<LegalScreen document={privacyDocument} />);
    // For the privacy policy this sums 2 + 6 + 4 + 3 + 2 + 2 + 3 + 1 + 2 = 25 bullets.
    const total = privacyDocument.sections.reduce((n, s) => n + s.paragraphs.length, 0);
    expect(screen.getAllByTestId('legal-bullet')).toHaveLength(total);
    const children = privacyDocument.sections.find((s) => s.heading === 'Children');
    expect(children?.paragraphs).toHaveLength(1);
    const texts = [
      privacyDocument.heading,
      privacyDocument.intro,
      '1. Who we are',
      ...privacyDocument.sections.flatMap((section) => section.paragraphs),
    ];
    for (const text of texts) expect(screen.getByText(text).props.selectable).toBe(true);
    const firstBullet = screen.getAllByTestId('legal-bullet')[0];
    expect(
      firstBullet && within(firstBullet).getByText(privacyDocument.sections[0]!.paragraphs[0]!),
    ).toBeTruthy();
  });
});
