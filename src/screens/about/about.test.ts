/*
 * Checks that both languages fill the whole card with differing texts, and that one card follows a
 * language switch.
 */
import { describe, expect, it } from 'vitest';
import { createAppTranslator } from '../../texts/i18n';
import { aboutCard } from './about';

describe('the about card', () => {
  it('has a heading and two paragraphs in each language, and follows a switch', () => {
    const tr = createAppTranslator();
    const card = aboutCard(tr);
    // Copied into a plain array before the switch, because the computed values read afterwards
    // already give the English texts.
    const french = [card.heading.value, ...card.paragraphs.value];
    tr.use('en');
    const english = [card.heading.value, ...card.paragraphs.value];
    expect(french).toHaveLength(3);
    expect(english).toHaveLength(3);
    french.forEach((text, i) => {
      expect(text.trim()).not.toBe('');
      expect(english[i].trim()).not.toBe('');
      expect(english[i]).not.toBe(text);
    });
    expect(english[0]).toContain('Tovanix');
  });
});
