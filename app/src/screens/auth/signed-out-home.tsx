// Home while nobody is signed in: the sign-in screen.
export function SignedOutHome() {
  return (
    <main className="tv-home-placeholder" data-home="signed-out">
      <h1>Tulvane</h1>
    </main>
  );
}
