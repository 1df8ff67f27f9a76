/** A plain page until the screen is built. */
export function GameDemoPage() {
  return (
    <main>
      <h1>Demo</h1>
    </main>
  );
}
