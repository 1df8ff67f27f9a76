import { Question } from '@/screens/game/models/game/question';

/** The steps of the demo. */
export enum GameDemoStep {
  IntroStep = 'IntroStep',
  TryOutWithTimer = 'TryOutWithTimer',
}

/** A demo step with its built-in question. */
export class GameDetails {
  constructor(
    readonly step: GameDemoStep,
    readonly question: Question,
  ) {}

  /** The question of the first entry of `gameInfo` whose step is `IntroStep`. */
  static get question(): Question {
    const intro = gameInfo.find((details) => details.step === GameDemoStep.IntroStep);
    if (!intro) throw new Error('The demo has no intro step');
    return intro.question;
  }
}

/** A demo question: no answer-length counts and no time left, so nothing hints at the answers. */
const demoQuestion = (jumbledWord: string, roundNumber: number, accepted: string): Question =>
  new Question(jumbledWord, [], roundNumber, 0, new Set(accepted.split(' ')));

/** The built-in demo words, in order. */
export const gameInfo: readonly GameDetails[] = [
  new GameDetails(
    GameDemoStep.IntroStep,
    demoQuestion('tead', 1, 'date tead taed dae tad ted ate eat eta tae tea ad da de ed ae at ea et ta te'),
  ),
  new GameDetails(
    GameDemoStep.TryOutWithTimer,
    demoQuestion(
      'uresp',
      2,
      'puers pures purse sprue spuer super puer pure purs reps spue spur supe urps per pes pre pur pus rep sup ' +
        'ups urp pe reus rues ruse suer sure up ures user ers res rue rus ser sue sur ure use er es re ur us',
    ),
  ),
];
