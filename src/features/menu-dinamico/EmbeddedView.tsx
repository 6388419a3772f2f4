import { useEffect, useRef } from 'react';

import { registerEmbeddedView } from '../../shell/embeddedMessages';

import { frameSandbox } from './schoolPages';

/**
 * The school page in a frame. Keyed by its address by the screen: each address is a fresh frame, so a
 * link that differs from the one on show only after its "#" is still loaded anew. Its size is the
 * layout's: exactly the screen's content under the bar, whatever the bar, the window or the text do.
 */
export function EmbeddedView({
  address,
  title,
  hidden,
  onLoad,
}: {
  address: string;
  title: string;
  /** Out of sight while the failure card stands in its place; it goes on loading. */
  hidden: boolean;
  onLoad: () => void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => (frame.current ? registerEmbeddedView(frame.current) : undefined), []);

  return (
    <iframe
      ref={frame}
      className="menu-dinamico-view"
      title={title}
      hidden={hidden}
      src={address}
      sandbox={frameSandbox(address, window.location.origin)}
      onLoad={onLoad}
    />
  );
}
