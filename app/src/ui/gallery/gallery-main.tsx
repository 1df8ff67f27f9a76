/*
 * Mounts the component gallery in the page's root element under React's StrictMode.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '../global.css';
import { GalleryPage } from './gallery-page';

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <GalleryPage />
  </StrictMode>,
);
