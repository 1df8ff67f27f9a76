/** A plain page until the screen is built. */
export function GameCompletionPage() {
  return (
    <main>
      <h1>Task Complete</h1>
    </main>
  );
}
