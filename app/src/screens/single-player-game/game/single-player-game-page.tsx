/** A plain page until the screen is built. */
export function SinglePlayerGamePage() {
  return (
    <main>
      <h1>Story Round</h1>
    </main>
  );
}
