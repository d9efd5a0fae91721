// The app root. For now a placeholder page; the screen shell replaces it.

export function App() {
  return (
    <main
      style={{
        minHeight: '100dvh',
        display: 'grid',
        placeItems: 'center',
        background: '#101418',
        color: '#e8eef2',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <div style={{ textAlign: 'center' }}>
        <h1 style={{ margin: 0 }}>Plexiwatt: Robot</h1>
        <p data-testid="placeholder">The robot is getting ready.</p>
      </div>
    </main>
  );
}
