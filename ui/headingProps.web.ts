// On the web a heading needs an explicit level: react-native-web draws role "header" as an <h1>
// that also carries role="heading" without aria-level, which audits do not count as a level-one
// heading.
export const headingProps = { role: 'heading', 'aria-level': 1 } as const;
