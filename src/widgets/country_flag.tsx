// Flags are drawn as pictures: an emoji flag shows as two empty boxes where no emoji font is
// installed. The pictures come from the flag-icons package, one small file per country, fetched
// only when a flag is drawn.
const FLAGS = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  eager: true,
  query: '?no-inline',
  import: 'default',
});

/** The address of the flag picture of a two-letter country code, if there is one. */
export function flagUrl(isoCode: string): string | undefined {
  return FLAGS[`/node_modules/flag-icons/flags/4x3/${isoCode.toLowerCase()}.svg`];
}

/** A country's flag, 4 by 3, as a picture beside its name (the picture itself says nothing). */
export function CountryFlag({ isoCode, className }: { isoCode: string; className?: string }) {
  const src = flagUrl(isoCode);
  if (src === undefined) return <span className={className} aria-hidden="true" />;
  return <img className={className} src={src} alt="" aria-hidden="true" draggable={false} />;
}
