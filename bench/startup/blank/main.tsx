// The smallest React page Vite builds: the yardstick the app's first frame is held against.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <div style={{ height: '100%', background: '#F8F9FF' }}>Quendra</div>
  </StrictMode>,
);
