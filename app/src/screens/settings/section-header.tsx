// The title of the page (large) or of one of its sections (compact), with an optional subtitle.
export function SectionHeader({
  title,
  subtitle,
  compact = false,
}: {
  title: string;
  subtitle?: string;
  compact?: boolean;
}) {
  const Heading = compact ? 'h2' : 'h1';
  return (
    <header className={compact ? 'tv-section-header tv-section-header--compact' : 'tv-section-header'}>
      <Heading className="tv-section-header__title">{title}</Heading>
      {subtitle ? <p className="tv-section-header__subtitle">{subtitle}</p> : null}
    </header>
  );
}
