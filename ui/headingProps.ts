// Marks a text as a heading for assistive technology. The web build has its own variant.
export const headingProps = { accessibilityRole: 'header' } as const;
