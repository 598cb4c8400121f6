// The about screen's card (`AboutCtrl` has no values or actions): texts of our own that
// follow the interface language.
import { computed } from 'vue';
import type { Translator } from '../../texts/i18n';

export const ABOUT_TITLE = 'About';

export function aboutCard(translator: Translator) {
  return {
    heading: computed(() => translator.label('aboutHeading')),
    paragraphs: computed(() => [translator.label('aboutIntro'), translator.label('aboutMore')]),
  };
}
