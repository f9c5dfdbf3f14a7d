/*
 * Exports a screen, which lies outside the `allow` list of the utils layer.
 */
import HomePage from '@/screens/HomePage';

export const probe = HomePage;
