/** The introduction's slides; each text line is shown on a line of its own. */
export interface IntroSlide {
  heading?: string;
  lines: readonly string[];
  picture: string;
}

export const INTRO_SLIDES: readonly IntroSlide[] = [
  {
    lines: ['Report on the performance of your business', 'in real-time, every Mirel Counts'],
    picture: 'assets/img/intro-report.svg',
  },
  {
    heading: 'Know your Financials',
    lines: ['Effectively and Efficiently monitor', 'your revenue and expenditure', 'online real-time'],
    picture: 'assets/img/intro-financials.svg',
  },
  {
    heading: 'Track Business Performance',
    lines: ['What gets measured gets managed,', 'get visual analysis and statistics', 'on your business performance'],
    picture: 'assets/img/intro-performance.svg',
  },
  {
    heading: 'Your Books at your Fingertips',
    lines: ['Be your own accountant,', 'know your profit and other financials', 'on the Go!'],
    picture: 'assets/img/intro-books.svg',
  },
];

/** Autoplay every 5 s (also after a swipe), in a loop, 500 ms transitions, page dots. */
export const INTRO_SWIPER = {
  autoplay: { delay: 5000, disableOnInteraction: false },
  loop: true,
  speed: 500,
  pagination: { clickable: true },
} as const;

/** Shown on the introduction when a sign-in could not go on. */
export interface IntroParams {
  notice?: string;
}
