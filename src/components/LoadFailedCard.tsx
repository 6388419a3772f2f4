import type { Observable } from '../shell/observable';

import { useObservable } from './useObservable';

import './LoadFailedCard.css';

export const LOAD_FAILED_TEXT =
  'Não foi possível carregar os dados. Verifique sua conexão e tente novamente.';
export const RETRY_LABEL = 'Tentar novamente';

/** Where a screen's data would stand when its load failed: what happened, and the load once more. */
export function LoadFailedCard({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="load-failed" role="alert">
      <p className="load-failed-text">{LOAD_FAILED_TEXT}</p>
      <button type="button" className="load-failed-retry" onClick={onRetry}>
        {RETRY_LABEL}
      </button>
    </div>
  );
}

/** What a view needs of its screen's path to show an area's failure. */
export interface FailingAreas {
  readonly failed: Observable<ReadonlySet<string>>;
  retry(area: string): void;
}

/** The failure card of one area, while that area's latest load has failed. */
export function AreaFailure({ screen, area }: { screen: FailingAreas; area: string }) {
  const failed = useObservable(screen.failed);
  return failed.has(area) ? <LoadFailedCard onRetry={() => screen.retry(area)} /> : null;
}
