/*
 * Lets a player create a game with friends, or enter a code, have it checked and then join. A form
 * holder owned by the page tracks the check, while the match holder from the registry does the
 * creating and joining. A code, typed or brought by an invitation, goes through `verify` to the
 * form holder, whose state then decides the status line, the button's label and what a press of
 * that button does. Creating and joining both lead to the same waiting room.
 */
import { OTPInput, REGEXP_ONLY_CHARS, type SlotProps } from 'input-otp';
import { useEffect, useId, useRef, useState } from 'react';
import { debugLog } from '@/core/debug-log';
import { useLookup } from '@/core/registry';
import { useCubit } from '@/core/use-cubit';
import { stringArgument } from '@/core/navigation/route-path';
import { useNavigator } from '@/core/navigation/use-navigator';
import { useRoute } from '@/core/navigation/use-route';
import { AuthCubit } from '@/screens/auth/bloc/auth-cubit';
import { Authenticated } from '@/screens/auth/bloc/auth-state';
import { ThreeBounce } from '@/ui/indicators/three-bounce';
import { PlayWithFriendsFirestoreRepository } from '@/screens/game/repo/meeting-code-repository';
import { PlayWithFriendsGameMetaCubit } from '@/screens/game/waiting-room/game-meta-cubit';
import { JoinGameFormCubit } from './join-game-form-cubit';
import {
  JoinGameFormExistsState,
  JoinGameFormInitialState,
  JoinGameFormVerifyLoadingState,
  type JoinGameFormState,
} from './join-game-form-state';
import './join-create-page.css';

/**
 * Sets the number of cells, the cut of an invitation's code and the length it must have to be
 * checked unasked.
 */
const CODE_LENGTH = 5;

/** Create a Play With Friends game, or join one by its five-letter code. */
export function JoinCreateGamePage() {
  const navigator = useNavigator();
  const repository = useLookup(PlayWithFriendsFirestoreRepository);
  const meta = useLookup(PlayWithFriendsGameMetaCubit);
  // Every state of the match holder redraws the dialog, whatever it is.
  useCubit(meta);
  // The initialiser function runs on the first render only. A holder built directly in the body
  // would be replaced on every redraw, and the result of the check lost with it.
  const [form] = useState(() => new JoinGameFormCubit(repository));
  const check = useCubit(form);
  // An invitation brings its code; it is checked as soon as the player is signed in.
  const invited = invitedCode(useRoute().arguments);
  // The invitation only fills the field at first; from then on the text is the player's to edit.
  const [code, setCode] = useState(invited);
  const codeId = useId();
  const auth = useCubit(useLookup(AuthCubit));
  const checkedInvitation = useRef(false);

  // The field keeps the case as typed. Upper-casing here and in `join` gives both the same form:
  // "abcde" is checked and joined as "ABCDE".
  const verify = (text: string) => {
    const upper = text.toUpperCase();
    debugLog(`Game Id to check: ${upper}`);
    void form.verifyGame(upper);
  };
  // Without a dependency list this runs after every render, so it notices when sign-in completes.
  // The flag is set before `verify`, because the check changes the form's state and the redraw
  // would otherwise start it again.
  useEffect(() => {
    if (checkedInvitation.current || invited.length !== CODE_LENGTH || !(auth instanceof Authenticated))
      return;
    checkedInvitation.current = true;
    verify(invited);
  });
  const join = () => {
    // Not awaited: the waiting room opens at once, while the join is still under way.
    void meta.joinGame(code.toUpperCase());
    void navigator.push('/pf-waiting-room');
  };
  // One button serves two steps: the first press checks the code, and a press after a positive
  // answer joins. Presses during a check are ignored, and after a negative answer or an error the
  // current text is checked again.
  const onJoinPressed = () => {
    if (check instanceof JoinGameFormVerifyLoadingState) return;
    if (check instanceof JoinGameFormExistsState && check.exists) join();
    else verify(code);
  };
  const onCreatePressed = () => {
    debugLog('Create Game Button clicked');
    void meta.createGame();
    void navigator.push('/pf-waiting-room');
  };

  // Filling the last cell starts the check without a press. The paste step drops everything but
  // letters, so "AB-CDE" fits the cells as "ABCDE" instead of being refused by the pattern. The
  // status element stays in place while its content changes, which lets screen readers announce
  // the change.
  return (
    <div className="join-create">
      <section className="join-create__card" aria-label="Join or create a game">
        <div className="join-create__close-row">
          <button
            type="button"
            className="join-create__close"
            aria-label="Close"
            onClick={() => navigator.pop()}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <path d="M6 6 18 18M18 6 6 18" stroke="currentColor" strokeWidth="2.4" strokeLinecap="round" />
            </svg>
          </button>
        </div>
        <label className="join-create__label" htmlFor={codeId}>
          Game code
        </label>
        <OTPInput
          id={codeId}
          maxLength={CODE_LENGTH}
          value={code}
          onChange={setCode}
          onComplete={(text: string) => verify(text)}
          pattern={REGEXP_ONLY_CHARS}
          pasteTransformer={(pasted) => pasted.replace(/[^a-zA-Z]/g, '')}
          inputMode="text"
          autoCapitalize="characters"
          autoComplete="off"
          spellCheck={false}
          containerClassName="join-create__code"
          render={({ slots }) => (
            <>
              {slots.map((slot, i) => (
                <CodeCell key={i} slot={slot} />
              ))}
            </>
          )}
        />
        <div className="join-create__status" role="status">
          <StatusLine state={check} />
        </div>
        <button type="button" className="join-create__button" onClick={onJoinPressed}>
          {joinLabel(check)}
        </button>
        <p className="join-create__or">Or</p>
        <button type="button" className="join-create__button" onClick={onCreatePressed}>
          Create Game
        </button>
        <p className="join-create__tagline">Compete with worthy opponents</p>
      </section>
    </div>
  );
}

/** The code an invitation opened the dialog with, as the cells take it; empty without one. */
function invitedCode(args: unknown): string {
  // Filtering comes before cutting: "ab-cdefg" gives "abcde", while the other order would leave
  // "abcd", too short to be checked unasked.
  return (stringArgument(args, 'code') ?? '').replace(/[^a-zA-Z]/g, '').slice(0, CODE_LENGTH);
}

/**
 * Mirrors the branches of `onJoinPressed`; change the two together, or the label promises another
 * step than the press takes.
 */
export function joinLabel(state: JoinGameFormState): string {
  if (state instanceof JoinGameFormVerifyLoadingState) return 'Verifying Code...';
  if (state instanceof JoinGameFormExistsState && state.exists) return 'Join Game';
  return 'Verify & Join';
}

function StatusLine({ state }: { state: JoinGameFormState }) {
  if (state instanceof JoinGameFormInitialState) return <span className="join-create__status-text" />;
  if (state instanceof JoinGameFormVerifyLoadingState)
    return <ThreeBounce color="var(--zandel-purple)" size={50} label="Checking the code" />;
  if (state instanceof JoinGameFormExistsState) {
    return state.exists ? (
      <span className="join-create__status-text" data-tone="ok">
        Tap Join Game, it&apos;s valid Id
      </span>
    ) : (
      <span className="join-create__status-text" data-tone="error">
        Invalid Game Code
      </span>
    );
  }
  // The error state ends up here. The player sees this fixed text, not the message the state
  // carries.
  return (
    <span className="join-create__status-text" data-tone="error">
      Invalid Game Code, please try again
    </span>
  );
}

/**
 * An empty cell has a null character. The letter is also the key, so a different letter gets a new
 * element instead of new text in the old one.
 */
function CodeCell({ slot }: { slot: SlotProps }) {
  return (
    <div className="join-create__cell" data-active={slot.isActive}>
      {slot.char !== null && (
        <span className="join-create__char" key={slot.char}>
          {slot.char.toUpperCase()}
        </span>
      )}
      {slot.hasFakeCaret && <span className="join-create__caret" aria-hidden="true" />}
    </div>
  );
}
