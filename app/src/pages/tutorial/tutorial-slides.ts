/** One slide of the tour; `title` and `description` are translation keys of formatted text. */
export interface TutorialSlide {
  title: string;
  description: string;
  image: string;
}

/** The slides that lead on with "Next"; the last one, with its own button, follows them. */
export const TUTORIAL_SLIDES: readonly TutorialSlide[] = [1, 2, 3].map((n) => ({
  title: `INTRO.title${n}`,
  description: `INTRO.description${n}`,
  image: `assets/img/tour/tour-${n}.svg`,
}));

export const LAST_SLIDE: TutorialSlide = {
  title: 'INTRO.title4',
  description: 'INTRO.description4',
  image: 'assets/img/tour/tour-4.svg',
};
