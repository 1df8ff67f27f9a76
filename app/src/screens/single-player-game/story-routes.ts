// The story screens' route names and the size of the ladder they show, apart from the screens
// themselves, so that one screen can name another without loading its code.

export const LEVELS_ROUTE = 'single-player';
export const SP_GAME_ROUTE = 'sp-game';
export const GAME_COMPLETION_ROUTE = 'sp-game-completion';

/** The levels screen shows levels 1 to this one. */
export const LEVEL_COUNT = 220;
