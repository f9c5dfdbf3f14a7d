import { Capacitor } from '@capacitor/core';

export const probe = Capacitor;
