import { useEffect, useRef, useState } from 'react';

import { registerEmbeddedView } from '../../shell/embeddedMessages';

import { frameSandbox } from './schoolPages';

/**
 * The school page in a frame. Keyed by its address by the screen: each address is a fresh frame, so a
 * link that differs from the one on show only after its "#" is still loaded anew.
 */
export function EmbeddedView({
  address,
  title,
  hidden,
  barHeight,
  onLoad,
}: {
  address: string;
  title: string;
  /** Out of sight while the failure card stands in its place; it goes on loading. */
  hidden: boolean;
  /** The navigation bar's height: the view fills at least the rest of the window. */
  barHeight: () => number;
  onLoad: () => void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [minHeight, setMinHeight] = useState<number | undefined>(undefined);

  useEffect(() => (frame.current ? registerEmbeddedView(frame.current) : undefined), []);

  useEffect(() => {
    const measure = () => setMinHeight(Math.max(0, window.innerHeight - barHeight()));
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [barHeight]);

  return (
    <iframe
      ref={frame}
      className="menu-dinamico-view"
      title={title}
      hidden={hidden}
      src={address}
      sandbox={frameSandbox(address, window.location.origin)}
      style={{ minHeight }}
      onLoad={onLoad}
    />
  );
}
