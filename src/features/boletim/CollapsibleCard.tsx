import type { ReactNode } from 'react';
import { useId, useState } from 'react';

/**
 * A card whose title opens and closes its body; `footer` stays visible either way. The sign at the
 * right is only drawn: screen readers hear the state from aria-expanded.
 */
export function CollapsibleCard({
  title,
  initiallyOpen,
  children,
  footer,
  className = '',
}: {
  title: string;
  initiallyOpen: boolean;
  children: ReactNode;
  footer?: ReactNode;
  className?: string;
}) {
  const [open, setOpen] = useState(initiallyOpen);
  const bodyId = useId();
  return (
    <section className={`rc-card ${className}`.trim()}>
      <h2 className="rc-card-heading">
        <button
          type="button"
          className="rc-card-toggle"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setOpen((o) => !o)}
        >
          <span className="rc-card-title">{title}</span>
          <span className="rc-card-sign" aria-hidden="true">
            {open ? '−' : '+'}
          </span>
        </button>
      </h2>
      <div id={bodyId} className="rc-card-body" hidden={!open}>
        {children}
      </div>
      {footer}
    </section>
  );
}
