/** One entry of the home screen's help sheet. */
export class GamePlayOptions {
  /**
   * Both texts are plain strings; a line break in a subtitle is part of the string itself.
   */
  constructor(
    readonly title: string,
    readonly subtitle: string,
  ) {}
}

/**
 * The help sheet's test expects these entries in this order and word for word, including the space
 * before the line break in the first subtitle, so a change here needs the same change there.
 */
export const gamePlayOptions: readonly GamePlayOptions[] = [
  new GamePlayOptions(
    'Game Rules',
    'Find as many words as you can with the letters given in the game in 1 min \n' +
      'Each Game is of 5 rounds and each round will have a jumbled word that has to be predicted',
  ),
  new GamePlayOptions(
    'Play Online',
    "On clocking this, you would either join an existing game that's running or you would create a new game & anyone could join the same by clicking on Play Online on their mobile",
  ),
  new GamePlayOptions(
    'Play With Friends',
    "Create a game and share with your friends or join a game that they have created. If there's no one to join, you could play single player as well",
  ),
  new GamePlayOptions(
    'Daily Challenge',
    "Every day, it's brighter with a set of 5 words to play. Everyone else in the world would play the same",
  ),
];
