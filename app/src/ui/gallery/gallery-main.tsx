/*
 * Mounts the gallery page under StrictMode, after the root element is marked for the system's
 * reduced-motion setting.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../global.css';
import { followSystemMotion } from '../reduced-motion';
import { GalleryPage } from './gallery-page';

followSystemMotion();

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <GalleryPage />
  </StrictMode>,
);
