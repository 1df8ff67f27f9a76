/** Whether a leaderboard shows one round or the whole game. */
export enum RoundType {
  Round = 'Round',
  Game = 'Game',
}

export function roundTypeText(type: RoundType): string {
  return `RoundType.${type}`;
}
