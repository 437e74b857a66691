/*
 * Holds the questions page as data, built with the block helpers and drawn by the shared page
 * component. Each question is a heading followed by its answer, and the third answer is split into
 * sub-headings with a paragraph each.
 */
import { heading, type PageContent, paragraph, subheading } from './blocks';

/**
 * The numbers are typed into the headings, so adding or moving a question means renumbering by
 * hand. The page test fixes the shape: headings beginning "Q1: " to "Q4: " in order, and under the
 * third exactly five sub-headings, each followed by one paragraph. Sub-headings do not start a new
 * section there.
 */
export const faq: PageContent = {
  title: 'Frequently Asked QuestionsABC',
  testID: 'faq-page',
  blocks: [
    heading('Q1: What is Modavo?'),
    paragraph(
      'Modavo is your personal styling studio. Pick a full-body photo, choose an occasion, a ' +
        'style or an outfit from our catalogue, and Modavo dresses you in a new look in ' +
        'seconds, generated for your photo and your body shape.',
    ),
    heading('Q2: How do I choose the right picture?'),
    paragraph(
      'Use a well-lit, sharp photo of one person, standing and seen from head to toe, against ' +
        'a calm background. Group shots, mirror selfies with a flash and photos where part of ' +
        'the body is hidden give weaker results, so keep it to just you.',
    ),
    heading('Q3: What can I do with Modavo?'),
    subheading('Change your outfit in a tap'),
    paragraph('See yourself in a different outfit without changing a thing in your wardrobe.'),
    subheading('Explore new styles'),
    paragraph('Browse occasions, styles and outfits and try the ones you would never dare to.'),
    subheading('Tailor every style to your look'),
    paragraph('Your body profile makes each outfit fit your size and shape, not a model’s.'),
    subheading('Try before you buy'),
    paragraph('Find out what suits you before you spend a penny on new clothes.'),
    subheading('Become a trendsetter'),
    paragraph('Save your favourite looks to your board and share them with the world.'),
    heading('Q4: How is my data used?'),
    paragraph(
      'Your data is used only to create and keep your looks. We do not disclose it to third ' +
        'parties for their own purposes. Nobody at Modavo sees the photo you use for styling, ' +
        'and it is not kept once your look is made; the looks themselves stay on your board ' +
        'until you delete them.',
    ),
  ],
};
