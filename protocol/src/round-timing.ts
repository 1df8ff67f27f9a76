/**
 * Every match runs in cycles of 80 s from its "startedAt": 60 s of play, then 20 s of leaderboard; five
 * rounds. Phones run their rounds by it and the server judges when points may arrive by it.
 */
export const PLAY_SECONDS = 60;
export const PAUSE_SECONDS = 20;
export const CYCLE_SECONDS = PLAY_SECONDS + PAUSE_SECONDS;
export const PLAY_MS = PLAY_SECONDS * 1000;
export const CYCLE_MS = CYCLE_SECONDS * 1000;
export const LAST_ROUND = 5;
