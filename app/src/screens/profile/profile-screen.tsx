/** A plain page until the screen is built. */
export function ProfileScreen() {
  return (
    <main>
      <h1>Profile</h1>
    </main>
  );
}
