import { CollapsibleCard } from './CollapsibleCard';
import type { StudentCardModel } from './rules';

/** "Label:" in bold, then the rest of the line as it was built (the non-breaking space included). */
function Line({ text }: { text: string }) {
  const cut = text.indexOf('\u00a0');
  if (cut < 0) return <>{text}</>;
  return (
    <>
      <strong>{text.slice(0, cut)}</strong>
      {text.slice(cut)}
    </>
  );
}

/** The enrolment data of the first record; open when built. */
export function StudentCard({ card }: { card: StudentCardModel }) {
  return (
    <CollapsibleCard title="INFORMAÇÕES DO ALUNO" initiallyOpen className="report-card-student">
      <p className="report-card-line report-card-line-split">
        <span>
          <Line text={card.matriculation} />
        </span>
        <span className="report-card-right">
          <Line text={card.schoolYear} />
        </span>
      </p>
      <p className="report-card-line">
        <Line text={card.name} />
      </p>
      <p className="report-card-line">
        <Line text={card.className} />
      </p>
      <p className="report-card-line">
        <Line text={card.course} />
      </p>
      <p className="report-card-line">
        <Line text={card.campus} />
      </p>
      <p className="report-card-line report-card-right report-card-issued">
        <Line text={card.issuedAt} />
      </p>
    </CollapsibleCard>
  );
}
