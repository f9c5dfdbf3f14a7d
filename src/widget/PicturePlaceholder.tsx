import { ProgressRing } from './CircularLoadingWidget';
import './PicturePlaceholder.css';

/**
 * What a picture shows while it loads: the app's progress ring, centred in the
 * picture's box. A list holds hundreds of them, so it costs no script at all:
 * the turn runs on the compositor and the give-up after ten seconds is a CSS
 * animation delay, not a timer per picture.
 */
export function PicturePlaceholder() {
  return (
    <div
      className="vz-picture-placeholder"
      data-testid="network-image-loading"
      role="progressbar"
      aria-label="Chargement"
    >
      <div className="vz-picture-placeholder-ring">
        <svg width="36" height="36" viewBox="0 0 36 36" aria-hidden="true">
          <ProgressRing />
        </svg>
      </div>
    </div>
  );
}
