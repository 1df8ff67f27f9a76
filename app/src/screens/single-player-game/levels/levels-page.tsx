/** A plain page until the screen is built. */
export function LevelsPage() {
  return (
    <main>
      <h1>Story Mode</h1>
    </main>
  );
}
