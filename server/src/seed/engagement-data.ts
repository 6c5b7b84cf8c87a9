/*
 * Holds the fixed content that the seeding code copies into the quizzes, updates, discounts,
 * coupons, packages and help kit tables. Each interface describes one kind of entry, and the
 * constant after it lists the entries. Nothing here touches the database: pictures are given only
 * as a hue or a count, and times as days relative to the seeding moment, so rows get their real
 * paths and timestamps when they are inserted. Some values are tied to the demo customers'
 * history, above all the first partner and the coupon WELCOME250.
 */
import type { QuizQuestion } from '../quizzes/quiz-content';

/** Quizzes, updates, partner offers, coupons, packages and the help kit of the demo shop. */

export interface SeedQuiz {
  id: number;
  title: string;
  peridots: number;
  /**
   * Kept as objects here; seedEngagement turns them into the stored content column with
   * writeQuizContent.
   */
  questions: QuizQuestion[];
  moreInfo: string;
}

/**
 * The highest reward, 150 for quiz 3, is the figure that update 3 promises as "up to 150
 * Peridots", so change the two together.
 */
export const SEED_QUIZZES: readonly SeedQuiz[] = [
  {
    id: 1,
    title: 'Know Your Cycle',
    peridots: 50,
    questions: [
      {
        question: 'How long is your cycle usually?',
        options: ['Under 25 days', '25 to 35 days', 'Over 35 days', 'It changes a lot'],
        type: 'single',
      },
      {
        question: 'Do you track your period?',
        options: ['Yes, with an app', 'Yes, on a calendar', 'Not yet'],
        type: 'single',
      },
      {
        question: 'Which days feel the hardest?',
        options: ['Before my period', 'The first two days', 'All of them the same'],
        type: 'single',
      },
    ],
    moreInfo:
      'A cycle anywhere between 21 and 35 days is common, and it can change with stress, travel or sleep. ' +
      'Writing down the first day of each period for three months shows your own pattern.',
  },
  {
    id: 2,
    title: 'Pads, Tampons or Cups?',
    peridots: 100,
    questions: [
      {
        question: 'What do you use most often?',
        options: ['Pads', 'Tampons', 'A menstrual cup', 'Cloth pads'],
        type: 'single',
      },
      {
        question: 'What matters most to you?',
        options: ['Comfort', 'Price', 'Less waste', 'Discretion'],
        type: 'single',
      },
    ],
    moreInfo:
      'A menstrual cup costs more at first but lasts for years; cloth pads are washable and gentle on the skin. ' +
      'Many women use pads at night and a cup or tampons during the day.',
  },
  {
    id: 3,
    title: 'Cramps & Comfort',
    peridots: 150,
    questions: [
      {
        question: 'How often do cramps stop you from your day?',
        options: ['Never', 'Sometimes', 'Every month'],
        type: 'single',
      },
      {
        question: 'What helps you the most?',
        options: ['Warmth', 'Rest', 'A walk', 'Herbal tea'],
        type: 'single',
      },
      {
        question: 'Would you like tips from a doctor by e-mail?',
        options: ['Yes please', 'No thanks'],
        type: 'single',
      },
    ],
    moreInfo:
      'Warmth on the lower tummy relaxes the muscles that cause cramps; gentle movement helps too. ' +
      'Pain that stops you from school or work every month is worth talking to a doctor about.',
  },
];

export interface SeedUpdate {
  id: number;
  title: string;
  /**
   * Colour angle in degrees for the generated banner; addPicture wraps it into 0 to 359.
   */
  hue: number;
  /**
   * HTML, unlike a quiz's moreInfo, which is plain text.
   */
  description: string;
  /** Days before the seed was made. */
  daysAgo: number;
}

export const SEED_UPDATES: readonly SeedUpdate[] = [
  {
    id: 1,
    title: 'Free delivery on your first HELP kit',
    hue: 350,
    description:
      '<p>Our urgent <b>HELP kit</b> now reaches you <b>free of delivery charges</b> anywhere in Lahore, Karachi and Islamabad.</p>',
    daysAgo: 1,
  },
  {
    id: 2,
    title: 'New: organic cotton pads',
    hue: 150,
    description:
      '<p>Meet our new <b>organic cotton</b> range by Sakina Naturals.</p><ul><li>Chlorine free</li><li>Biodegradable wrappers</li></ul>',
    daysAgo: 4,
  },
  {
    id: 3,
    title: 'Earn Peridots with quizzes',
    hue: 265,
    description:
      '<p>Answer a short quiz and earn up to <b>150 Peridots</b>. <i>There are no wrong answers!</i></p>',
    daysAgo: 9,
  },
];

export interface SeedDiscount {
  id: number;
  name: string;
  /**
   * Used as a number of Peridots, not as a percent: seedCustomers credits the first partner's 150
   * to the demo customer for a scan. Values above 100 are therefore normal.
   */
  percentage: number;
  /**
   * Hue of the cover; the logo is drawn 20 degrees further on, so partner 1 gets 330 and 350.
   */
  hue: number;
  about: string;
  /**
   * Several names in one string, separated by "|", so a name cannot contain that character.
   */
  categories: string;
  /**
   * Text, because a number would lose the leading zero.
   */
  phone: string;
  qrCode: string;
}

/**
 * The order matters: seedCustomers takes the first entry as the partner the demo customer has
 * scanned. Another partner in first place, or another percentage there, would change her final
 * balance of 12000.
 */
export const SEED_DISCOUNTS: readonly SeedDiscount[] = [
  {
    id: 1,
    name: 'Glow Skin Studio',
    percentage: 150,
    hue: 330,
    about:
      'Facials and skin consultations in Gulberg. Scan our code at the counter after your visit.',
    categories: 'Skin|Beauty',
    phone: '04235761234',
    qrCode: 'LUMESSA-PARTNER-1-GLOW-7F3K9A',
  },
  {
    id: 2,
    name: 'Zahra Hair Salon',
    percentage: 100,
    hue: 25,
    about: 'Cuts, colour and treatments for women, by women.',
    categories: 'Hair|Beauty',
    phone: '02134567890',
    qrCode: 'LUMESSA-PARTNER-2-ZAHRA-Q8M2TD',
  },
  {
    id: 3,
    name: 'Fit Sisters Gym',
    percentage: 200,
    hue: 200,
    about: 'A women-only gym with yoga and strength classes every day.',
    categories: 'Fitness|Wellness',
    phone: '05138765432',
    qrCode: 'LUMESSA-PARTNER-3-FITSIS-W4N6PX',
  },
  {
    id: 4,
    name: 'Nail & Spa Lounge',
    percentage: 120,
    hue: 290,
    about: 'Manicures, pedicures and a quiet hour for yourself.',
    categories: 'Nails|Skin|Wellness',
    phone: '03001112233',
    qrCode: 'LUMESSA-PARTNER-4-NAILSPA-H2R5ZC',
  },
];

export interface SeedCoupon {
  /**
   * Codes may hold characters with a meaning in URLs and forms: the third one has "&", "#", "+", a
   * quote and a space, so it has to be escaped wherever it travels in a request.
   */
  code: string;
  peridots: number;
  /** Days after the seed when the coupon stops working; negative: already expired. */
  expiresInDays?: number;
}

/**
 * WELCOME250 must stay in the list, since seedCustomers looks it up by code and its 250 Peridots
 * are part of the demo balance. SUMMER100 gives an expired coupon to try: its end lies 30 days
 * before the seed.
 */
export const SEED_COUPONS: readonly SeedCoupon[] = [
  { code: 'WELCOME250', peridots: 250 },
  { code: 'PERIDOTS1000', peridots: 1000 },
  { code: "EID&GIFT'26 #1+", peridots: 500, expiresInDays: 365 },
  { code: 'SUMMER100', peridots: 100, expiresInDays: -30 },
];

export interface SeedPackage {
  id: number;
  name: string;
  price: number;
  hue: number;
  /**
   * How many pictures to generate, numbered from 1. Each is 40 degrees further round than the one
   * before, so package 2 gets hues 20, 60 and 100.
   */
  pictures: number;
  description: string;
}

export const SEED_PACKAGES: readonly SeedPackage[] = [
  {
    id: 1,
    name: 'Monthly Comfort Package',
    price: 1500,
    hue: 310,
    pictures: 2,
    description:
      '<p>A month of comfort in one box:</p><ul><li>2 packs of day pads</li><li>1 pack of night pads</li><li>Heat patches</li></ul>',
  },
  {
    id: 2,
    name: 'First Period Starter Package',
    price: 950,
    hue: 20,
    pictures: 3,
    description:
      '<p>Everything a girl needs for her first period, with a <b>booklet</b> that explains it kindly.</p>',
  },
];

export interface SeedHelpKit {
  id: number;
  name: string;
  price: number;
  hue: number;
  description: string;
}

/**
 * A single object, not a list: seedCatalogue inserts exactly one kit, with one picture.
 */
export const SEED_HELP_KIT: SeedHelpKit = {
  id: 1,
  name: 'Urgent HELP Kit',
  price: 450,
  hue: 0,
  description: '<p>Delivered <b>fast</b>: pads, wipes, a disposal bag and a pain-relief patch.</p>',
};
