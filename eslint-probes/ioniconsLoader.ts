/*
 * Imports the `ionicons` root, which the icon rule refuses; `ionicons/icons` passes.
 */
import { addIcons } from 'ionicons';

export const probe = addIcons;
