import { isValidEmail } from '@/utils/email';

export interface ProfileEdit {
  firstname: string;
  lastname: string;
  email: string;
}

/** The profile settings' check: empty fields first, then the address syntax. */
export function checkProfileEdit(edit: ProfileEdit): string | null {
  if (edit.email === '' || edit.firstname === '' || edit.lastname === '') {
    return 'Tous les champs sont réquis';
  }
  if (!isValidEmail(edit.email)) return 'Adresse Email Invalide';
  return null;
}

/** The registration form's check: the address comes first, then the other fields. */
export function checkRegistration(
  edit: ProfileEdit & { localitySelected: boolean },
): string | null {
  if (!isValidEmail(edit.email)) return 'Adresse Email Invalide';
  if (edit.firstname === '' || edit.lastname === '' || !edit.localitySelected) {
    return 'Tous les champs sont réquis';
  }
  return null;
}
