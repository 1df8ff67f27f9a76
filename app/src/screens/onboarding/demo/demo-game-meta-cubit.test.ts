/*
 * Exercises the demo's cubits and repositories together without any fakes, since they answer from
 * built-in data. It pins down the fixed game id, the empty player list, the operations that must
 * reject and the word that is played.
 */
import { describe, expect, it } from 'vitest';
import { GameMetaLoadingState, GameMetaUpdatedState } from '@/screens/game/waiting-room/game-meta-state';
import { DemoAuthRepo } from './demo-auth-repo';
import { DemoGameCubit } from './demo-game-cubit';
import { DemoGameMetaCubit } from './demo-game-meta-cubit';
import { IntroStepDemoGameRepository } from './demo-game-repository';
import { DemoGameIntroGameState } from './demo-game-state';
import { DemoMeetingCodeRepository } from './demo-meeting-code-repository';

describe('the demo game', () => {
  it('is created as "IntroStep" at once, with nobody joining', async () => {
    const cubit = new DemoGameMetaCubit();
    const seen: unknown[] = [];
    // Subscribed before the game is created, so the loading state is caught as well. The initial
    // state is not among the expected two.
    cubit.subscribe((s) => seen.push(s));
    await cubit.createGame();
    expect(seen.map((s) => s?.constructor)).toEqual([GameMetaLoadingState, GameMetaUpdatedState]);
    expect(cubit.state).toMatchObject({ gameId: 'IntroStep', players: [], admin: '', isAdmin: false });
  });

  it('cannot be joined, looked up or watched, and starts at 0', async () => {
    const repository = new DemoMeetingCodeRepository(new DemoAuthRepo());
    // These reject rather than throw on the call itself, so the promise can be handed straight to
    // expect.
    await expect(repository.joinGame()).rejects.toThrow();
    await expect(repository.verifyJoinMeetingCode()).rejects.toThrow();
    await expect(repository.gameStarted()).rejects.toThrow();
    expect(await repository.startGame()).toBe(0);
  });

  it('plays the intro word whatever game is asked for', async () => {
    const cubit = new DemoGameCubit(new IntroStepDemoGameRepository(new DemoAuthRepo()));
    await cubit.introGame();
    expect(cubit.state).toBeInstanceOf(DemoGameIntroGameState);
    expect((cubit.state as DemoGameIntroGameState).question).toBe('tead');
  });
});
