/*
 * Renders the end of a match: how it ended, the own player's place, and the buttons to play again
 * or share. GameOverBanner gets the summary state from its caller and hands the standings to
 * Outcome and ShareButton, while PlayAgain branches on the type of the mode. In a game with
 * friends the code of the next game travels through NextGameRepository: the host announces it
 * under the old game's id, and a watch on that same id turns it into a join button for the others.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { isFirstRoute } from '@/core/navigation/navigator';
import { useNavigator } from '@/core/navigation/use-navigator';
import { useLookup } from '@/core/registry';
import { shareText } from '@/platform/share/share';
import { isWin } from '@/screens/profile/match-stats';
import { showToast } from '@/ui/toast';
import { invitationHost } from '@/utils/dynamic-link-service';
import { GameType } from '@/utils/game-type';
import type { GameAppBarMode } from '../game/game-app-bar';
import { MATCH_COLLECTIONS } from '../repo/match-documents';
import { NextGameRepository } from '../repo/next-game-repository';
import type { GameMetaCubit } from '../waiting-room/game-meta-cubit';
import { GameMetaErrorState, GameMetaUpdatedState } from '../waiting-room/game-meta-state';
import { GameSummaryErrorState, GameSummaryLoadedState, type GameSummaryState } from './game-summary-cubit';
import { ordinal, shareCard, type Standing } from './standings';
import './game-over-view.css';

export interface GameOverBannerProps {
  mode: GameAppBarMode;
  /**
   * The game that just ended; the next one is announced and watched for under this id.
   */
  gameId: string;
  /**
   * With null the player is not treated as the host, since PlayAgainWithFriends compares this name
   * with the admin's and rules out a null admin first.
   */
  ownName: string | null;
  summaryState: GameSummaryState;
  /** Said instead of who won: the Daily Challenge's place of the day. */
  outcome?: ReactNode;
}

/** The end of a match: who won, where this player placed, and what to do next. */
export function GameOverBanner({ mode, gameId, ownName, summaryState, outcome }: GameOverBannerProps) {
  // Null until the summary is loaded, which holds back the winner line and the share button; the
  // Play Again part does not wait for it.
  const standings = summaryState instanceof GameSummaryLoadedState ? summaryState.summary.standings : null;
  return (
    <section className="game-over" aria-labelledby="game-over-heading">
      <h2 id="game-over-heading" className="game-over__heading">
        Game Over
      </h2>
      {outcome ?? (standings && <Outcome standings={standings} />)}
      {summaryState instanceof GameSummaryErrorState && (
        <p className="game-over__line">{summaryState.message}</p>
      )}
      <div className="game-over__actions">
        <PlayAgain mode={mode} gameId={gameId} ownName={ownName} />
        {/* The Daily Challenge shares the day's card from its board instead: rank of the world, streak. */}
        {mode.type !== GameType.DailyDare && standings?.some((s) => s.isOwn) && (
          <ShareButton standings={standings} />
        )}
      </div>
    </section>
  );
}

/** Who won and where this player placed, as the profile counts it. */
export function Outcome({ standings }: { standings: readonly Standing[] }) {
  // Undefined when no standing is marked as own: the winner is still named then, but the line with
  // the place is left out.
  const own = standings.find((s) => s.isOwn);
  // The first standing is taken as the best, so the list has to arrive ranked.
  const top = standings[0];
  if (!top) return null;
  // A win is what the profile counts as one: no winner alone, nor when nobody scored.
  if (
    !isWin(
      top.points,
      standings.map((s) => s.points),
    )
  ) {
    const line =
      standings.length < 2
        ? own && `You finished with ${String(own.points)} points`
        : 'Nobody scored: no winner this time';
    return (
      <p className="game-over__winner" role="status">
        {line}
      </p>
    );
  }
  // A tie shares rank 1: with Ann and Bo at 8 points both pass, and the line reads "You and Bo
  // share the win with 8 points".
  const winners = standings.filter((s) => s.rank === 1);
  const names = winners.map((w) => (w.isOwn ? 'You' : w.username));
  // The verb follows the subject, "You win" but "Bo wins"; a shared win is plural whoever is in it
  // and needs no such choice.
  const wins =
    winners.length > 1
      ? `${names.join(' and ')} share the win with ${String(top.points)} points`
      : `${names[0] ?? ''} ${top.isOwn ? 'win' : 'wins'} with ${String(top.points)} points`;
  return (
    <>
      <p className="game-over__winner" role="status">
        <TrophyIcon />
        {wins}
      </p>
      {own && (
        <p className="game-over__line">
          You placed {ordinal(own.rank)} of {standings.length} with {own.points} points
        </p>
      )}
    </>
  );
}

function ShareButton({ standings }: { standings: readonly Standing[] }) {
  const share = async () => {
    const text = shareCard(standings, `https://${invitationHost()}/`);
    // Without a card there is nothing to share, and the tap ends without a message.
    if (text === null) return;
    // The click handler discards this promise, so a rejected share is turned into null here;
    // otherwise it would surface as an unhandled rejection.
    const outcome = await shareText(text, 'ZANDEL').catch(() => null);
    // The toast is for the clipboard case alone; for any other outcome, null included, nothing is
    // said.
    if (outcome === 'copied')
      showToast('Results copied to Clipboard', { textColor: 'var(--zandel-purple-text)' });
  };
  return (
    <button type="button" className="game-over__button" onClick={() => void share()}>
      Share
    </button>
  );
}

interface PlayAgainProps {
  mode: GameAppBarMode;
  gameId: string;
  ownName: string | null;
}

/**
 * With friends, the host opens the next game and names it on the old one, and everyone else is offered
 * to join it. Online, another match is looked for. The day's challenge has the same words all day: none.
 */
function PlayAgain({ mode, gameId, ownName }: PlayAgainProps) {
  // Both lookups stand above the early returns because hooks have to run in the same order on each
  // render.
  const meta = useLookup(mode.metaCubit);
  const navigator = useNavigator();
  if (mode.type === GameType.OnlineGame) {
    // Neither call is awaited: navigation starts while the new game is still being created.
    const again = () => {
      void meta.createGame();
      void navigator.pushAndRemoveUntil('/og-waiting-room', isFirstRoute);
    };
    return (
      <button type="button" className="game-over__button" data-primary="true" onClick={again}>
        Play Again
      </button>
    );
  }
  if (mode.type !== GameType.PlayWithFriends) return null;
  // A component of its own, so that the admin read and the watch run for games with friends and
  // not for the other modes.
  return <PlayAgainWithFriends meta={meta} gameId={gameId} ownName={ownName} />;
}

/**
 * Shows one of three things, tested in this order: a join button once a next game is named, a note
 * for players who are not the host, or the host's Play Again. As the named game comes first, a
 * host who returns here gets "Back to the New Game" instead of opening another one.
 */
function PlayAgainWithFriends({
  meta,
  gameId,
  ownName,
}: {
  meta: GameMetaCubit;
  gameId: string;
  ownName: string | null;
}) {
  const nextGames = useLookup(NextGameRepository);
  const navigator = useNavigator();
  const collection = MATCH_COLLECTIONS.PlayWithFriends;
  // Null until the read answers, and still null if it fails; meanwhile even the host sees "The
  // host can open a new game for everyone".
  const [admin, setAdmin] = useState<string | null>(null);
  const [next, setNext] = useState<string | null>(null);
  useEffect(() => {
    // The admin read has no cancel, so this flag drops an answer that arrives after unmounting or
    // after a change of game; otherwise the old game's host could be stored for the new one.
    let current = true;
    nextGames.admin(collection, gameId).then(
      (name) => current && setAdmin(name),
      () => undefined,
    );
    // An error of the watch is ignored and leaves the last known next game in place.
    const watch = nextGames.watch(collection, gameId).listen(setNext, () => undefined);
    return () => {
      current = false;
      watch.cancel();
    };
  }, [nextGames, collection, gameId]);

  const toWaitingRoom = () => void navigator.pushAndRemoveUntil('/pf-waiting-room', isFirstRoute);
  if (next !== null) {
    const join = () => {
      void meta.joinGame(next);
      toWaitingRoom();
    };
    return (
      <button type="button" className="game-over__button" data-primary="true" onClick={join}>
        {admin !== null && admin === ownName
          ? 'Back to the New Game'
          : `Join ${admin ?? 'the host'}'s New Game`}
      </button>
    );
  }
  if (admin === null || admin !== ownName) {
    return <p className="game-over__line">{admin ?? 'The host'} can open a new game for everyone</p>;
  }
  // The listener is set up before createGame is called, so that the state with the new code cannot
  // be missed. It belongs to this closure and not to an effect, so leaving the page does not end
  // it; it runs until a new game or an error arrives.
  const again = () => {
    // The new code is known once the game exists; the old game names it for its players then.
    const watch = meta.stream.listen((state) => {
      // An updated state may still speak of the old game; without comparing the ids, that game
      // would be announced as its own successor.
      if (state instanceof GameMetaUpdatedState && state.gameId !== gameId) {
        // Cancelled at the first new game, so one tap announces one game at most.
        watch.cancel();
        // A failed announcement is dropped without a message: the host still has the new game, but
        // the others get no join button from it.
        nextGames.announce(collection, gameId, state.gameId).catch(() => undefined);
      } else if (state instanceof GameMetaErrorState) watch.cancel();
    });
    void meta.createGame();
    toWaitingRoom();
  };
  return (
    <button type="button" className="game-over__button" data-primary="true" onClick={again}>
      Play Again
    </button>
  );
}

function TrophyIcon() {
  return (
    <svg className="game-over__trophy" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path
        d="M7 4h10v3a5 5 0 0 1-10 0zM7 5H4v2a3 3 0 0 0 3 3M17 5h3v2a3 3 0 0 1-3 3M12 12v4M8 20h8M9 20l1-4h4l1 4"
        style={{ fill: 'none', stroke: 'currentColor' }}
        strokeWidth="1.8"
        strokeLinejoin="round"
        strokeLinecap="round"
      />
    </svg>
  );
}
