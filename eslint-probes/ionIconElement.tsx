/**
 * The icon rule catches this custom element by its tag name, without an import.
 */
export const Probe = () => <ion-icon name="heart" aria-hidden="true" />;
