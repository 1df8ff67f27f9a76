/** The mode of a match. */
export enum GameType {
  PlayWithFriends = 'PlayWithFriends',
  OnlineGame = 'OnlineGame',
  DailyDare = 'DailyDare',
  Demo = 'Demo',
}

/** "GameType.OnlineGame" and the like. */
export function gameTypeText(type: GameType): string {
  return `GameType.${type}`;
}
