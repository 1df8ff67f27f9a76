/**
 * Supplies the introduction pages as plain data, in the order the carousel shows them. The widget
 * also uses `title` as its React key, so no two titles may be equal.
 */
export interface ValueProp {
  readonly title: string;
  readonly caption: string;
  readonly icon: string;
}

/**
 * The last entry gets the "Sure" button that opens the notification request, so a new page belongs
 * before it.
 */
export const valueProps: readonly ValueProp[] = [
  {
    title: 'Play with Friends',
    caption: 'Connect with friends across the world to play ZANDEL',
    icon: 'assets/onboarding/icons/Friends@2x.png',
  },
  {
    title: 'Play with Others Online',
    caption: 'Connect with new people across the world to play ZANDEL',
    icon: 'assets/onboarding/icons/Category2x.png',
  },
  {
    title: 'Improve Vocabulary',
    caption: 'Ace your vocabulary with our learning path and daily tests',
    icon: 'assets/onboarding/icons/Activity2x.png',
  },
  {
    title: 'Get Timely Reminders',
    caption: 'Get updated as your friends request you to play a game',
    icon: 'assets/onboarding/icons/Notification2x.png',
  },
];
