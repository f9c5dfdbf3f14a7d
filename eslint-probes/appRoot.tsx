/*
 * Takes a value from src/app/, which the layers rule denies to screens.
 */
import { Vovuza } from '@/app/Vovuza';

export const probe = Vovuza;
