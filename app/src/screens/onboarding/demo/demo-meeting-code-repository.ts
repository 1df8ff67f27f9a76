/*
 * Gives the demo a game without any cloud behind it. Creating and starting succeed at once, with a
 * fixed id and 0, while looking up, joining, watching, reading and leaving all reject, so an
 * unsupported call shows up as an error instead of leaving its caller waiting.
 */
import type { Stream } from '@/core/stream';
import type { DocumentSnapshot } from '@/platform/cloud/document-store';
import { CreateGameResponse } from '@/screens/game/models/game-meta/create-game-response';
import { IGameMetaRepository } from '@/screens/game/repo/meeting-code-repository';
import { GameDemoStep } from './game-details';

/** "IntroStep": the name after the last "." of the step's full name "GameDemoStep.IntroStep". */
export const demoGameId = (() => {
  const fullName = `GameDemoStep.${GameDemoStep.IntroStep}`;
  return fullName.slice(fullName.lastIndexOf('.') + 1);
})();

/**
 * Rejects instead of throwing, so callers meet the failure through `await` or `catch`;
 * `Promise<never>` fits whatever result type each method declares.
 */
function notImplemented(operation: string): Promise<never> {
  return Promise.reject(new Error(`The demo game cannot ${operation}`));
}

/** The demo's pretend game: created at once, with nobody to join and nothing in the cloud. */
export class DemoMeetingCodeRepository extends IGameMetaRepository {
  createGame(): Promise<CreateGameResponse> {
    return Promise.resolve(new CreateGameResponse(demoGameId));
  }

  verifyJoinMeetingCode(): Promise<boolean> {
    return notImplemented('be looked up');
  }

  joinGame(): Promise<Stream<DocumentSnapshot>> {
    return notImplemented('be joined');
  }

  startGame(): Promise<number> {
    return Promise.resolve(0);
  }

  gameStarted(): Promise<Stream<DocumentSnapshot>> {
    return notImplemented('be watched');
  }

  readGame(): Promise<DocumentSnapshot> {
    return notImplemented('be read');
  }

  watchPlayers(): Promise<Stream<DocumentSnapshot>> {
    return notImplemented('be watched');
  }

  setHostAway(): Promise<void> {
    return notImplemented('be left');
  }
}
