// The about screen's card (`AboutCtrl` has no values or actions): texts of our own, French or
// English as the interface speaks. They live with the screen, not in the start chunk.
import { computed } from 'vue';
import type { Translator } from '../../texts/i18n';

export const ABOUT_TITLE = 'About';

const CARD = {
  fr: {
    heading: 'Tovanix, vos petites annonces',
    paragraphs: [
      'Tovanix réunit les petites annonces de votre pays : voitures, logements, emplois, services et bien plus.',
      'Parcourez les annonces par catégorie et par ville, contactez les annonceurs et publiez vos annonces gratuitement.',
    ],
  },
  en: {
    heading: 'Tovanix, your classified ads',
    paragraphs: [
      'Tovanix brings together the classified ads of your country: cars, homes, jobs, services and much more.',
      'Browse ads by category and city, reach the advertisers and post your own ads for free.',
    ],
  },
};

export function aboutCard(translator: Translator) {
  const card = computed(() => (translator.lang.value === 'en' ? CARD.en : CARD.fr));
  return {
    heading: computed(() => card.value.heading),
    paragraphs: computed(() => card.value.paragraphs),
  };
}
