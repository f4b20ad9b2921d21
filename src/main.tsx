import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame } from './widgets/app_frame';

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <AppFrame />
    </StrictMode>,
  );
}
