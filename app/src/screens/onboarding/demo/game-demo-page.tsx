import { useState } from 'react';
import { useRoute } from '@/core/navigation/use-route';
import { useCubit } from '@/core/use-cubit';
import { GameActionCubit } from '@/screens/game/game/game-action-cubit';
import { GameAnswersCubit } from '@/screens/game/game/game-answers-cubit';
import { GameFrame } from '@/screens/game/game/game-frame';
import { GamePageContainer } from '@/screens/game/game/game-page-container';
import { Loader } from '@/screens/loader/loader';
import { DemoAuthRepo } from './demo-auth-repo';
import { DemoGameAppBar } from './demo-game-app-bar';
import { DemoGameCubit } from './demo-game-cubit';
import { DemoGameMetaCubit } from './demo-game-meta-cubit';
import { demoGameId } from './demo-meeting-code-repository';
import { IntroStepDemoGameRepository } from './demo-game-repository';
import { DemoGameIntroGameState } from './demo-game-state';
import { GameDetails } from './game-details';
import { GamePlayInstructions } from './game-play-instructions';
import './game-demo-page.css';

/** A try-out round on a built-in word, alone and without the cloud. */
export function GameDemoPage() {
  // The page's own holders, made on first use and gone with it.
  const [holders] = useState(() => {
    const repository = new IntroStepDemoGameRepository(new DemoAuthRepo());
    return {
      meta: new DemoGameMetaCubit(),
      demo: new DemoGameCubit(repository),
      answers: new GameAnswersCubit(repository),
    };
  });
  const demo = useCubit(holders.demo);

  // The round starts once the player has read how to play, so the countdown is theirs in full.
  const onLoad = () => {
    void holders.meta.createGame();
    void holders.demo.introGame();
  };

  return (
    <GameFrame
      bar={<DemoGameAppBar meta={holders.meta} answersCubit={holders.answers} />}
      bodyClassName="demo-page-round"
    >
      {demo instanceof DemoGameIntroGameState ? (
        <DemoGamePageContainer state={demo} answersCubit={holders.answers} />
      ) : (
        <>
          <Loader message="" />
          <GamePlayInstructions onStart={onLoad} />
        </>
      )}
    </GameFrame>
  );
}

interface DemoGamePageContainerProps {
  state: DemoGameIntroGameState;
  answersCubit: GameAnswersCubit;
}

/** The shared round body on the demo's word and its accepted words. */
function DemoGamePageContainer({ state, answersCubit }: DemoGamePageContainerProps) {
  const route = useRoute();
  const [actionCubit] = useState(
    () => new GameActionCubit(state.question, GameDetails.question.correctAnswers),
  );
  return (
    <GamePageContainer
      answersCubit={answersCubit}
      actionCubit={actionCubit}
      answerLengthCounts={state.answerLengthCounts}
      gameId={demoGameId}
      keyboardActive={route.isCurrent}
    />
  );
}
