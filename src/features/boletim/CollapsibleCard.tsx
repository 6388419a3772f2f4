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
    <section className={`report-card-card ${className}`.trim()}>
      <h2 className="report-card-card-heading">
        <button
          type="button"
          className="report-card-card-toggle"
          aria-expanded={open}
          aria-controls={bodyId}
          onClick={() => setOpen((o) => !o)}
        >
          <span className="report-card-card-title">{title}</span>
          <span className="report-card-card-sign" aria-hidden="true">
            {open ? '−' : '+'}
          </span>
        </button>
      </h2>
      <div id={bodyId} className="report-card-card-body" hidden={!open}>
        {children}
      </div>
      {footer}
    </section>
  );
}
