/*
 * Draws a backdrop from two stacked layers, a faded picture and the content, and offers it both as
 * a component and through a function that wraps a given child.
 */
import type { ReactNode } from 'react';

export const BACKGROUND_IMAGE = '/assets/images/BGLOGIN4.jpg';

/** Full-screen dark backdrop: the sign-in picture at half strength, the child on top. */
export function BackgroundImage({ children }: { children?: ReactNode }) {
  // The picture has a layer of its own because opacity also fades descendants: on the outer box it
  // would dim the child too. The child's wrapper is positioned so that it paints above the
  // picture.
  return (
    <div
      data-testid="background-image"
      style={{
        position: 'relative',
        width: '100%',
        minHeight: '100%',
        backgroundColor: 'rgba(0, 0, 0, 0.87)',
        overflow: 'hidden',
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url(${BACKGROUND_IMAGE})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          opacity: 0.5,
        }}
      />
      <div style={{ position: 'relative', minHeight: '100%' }}>{children}</div>
    </div>
  );
}

export const BackgroundImageWidget = {
  backgroundImageGenerate(child?: ReactNode) {
    return <BackgroundImage>{child}</BackgroundImage>;
  },
};
