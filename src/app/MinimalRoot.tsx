/** Placeholder root until the start-up gate mounts the app here. */
export function MinimalRoot() {
  return (
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>QeloMess</h1>
    </main>
  );
}
