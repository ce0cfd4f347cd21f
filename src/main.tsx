import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function FirstScreen() {
  return (
    <main style={{ fontFamily: 'sans-serif', textAlign: 'center', paddingTop: '40vh' }}>
      <h1>Velmora</h1>
      <p>正在启动…</p>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <FirstScreen />
  </StrictMode>,
);
