/*
 * Mounts the staff console into the page's #root element under StrictMode, or logs an error when
 * that element is absent.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { log } from '@/utils/log';
import { StaffConsole } from './StaffConsole';

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <StaffConsole />
    </StrictMode>,
  );
} else {
  log.error('console: no #root element');
}
