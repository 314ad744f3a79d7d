// A tab's heading: a small capitalised eyebrow over a large two-tone title.
import './page-heading.css';

export interface PageHeadingProps {
  eyebrow: string;
  lead: string;
  emphasis: string;
}

export function PageHeading({ eyebrow, lead, emphasis }: PageHeadingProps) {
  return (
    <header className="tv-page-heading">
      <p className="tv-page-heading__eyebrow">{eyebrow}</p>
      <h1 className="tv-page-heading__title">
        {lead}
        <span className="tv-page-heading__emphasis">{emphasis}</span>
      </h1>
    </header>
  );
}
