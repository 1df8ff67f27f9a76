/*
 * Renders a fixed card of rules and keeps no state. Its button only calls `onStart`, so the card
 * stays until the parent stops rendering it.
 */
import './game-demo-page.css';

/** How a round is played, shown over the demo until the player starts it. */
export function GamePlayInstructions({ onStart }: { onStart: () => void }) {
  // The heading's `id` names the dialog and must match `aria-labelledby`. The 60 seconds and the 2
  // points per letter are plain text, so a change of the game's rules has to be repeated here.
  return (
    <div
      className="demo-instructions"
      role="dialog"
      aria-modal="false"
      aria-labelledby="demo-instructions-title"
    >
      <div className="demo-instructions-card">
        <h2 id="demo-instructions-title" className="demo-instructions-title">
          How to play
        </h2>
        <ol className="demo-instructions-steps">
          <li>Tap the letters to build a word.</li>
          <li>Send it with the green arrow; a right word scores 2 points per letter.</li>
          <li>Shuffle the letters, clear the word or take back the last letter with the other buttons.</li>
          <li>Find as many words as you can in 60 seconds. A word that uses every letter is an anagram!</li>
        </ol>
        <button type="button" className="demo-instructions-start" onClick={onStart}>
          Let&apos;s Play
        </button>
      </div>
    </div>
  );
}
