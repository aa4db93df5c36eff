export type ScrollContainer = { scrollTo: (options: { y: number; animated: boolean }) => void };

export type ScrollNavigation = Readonly<{
  /** Callback ref for the one scroll container. */
  attach: (container: ScrollContainer | null) => void;
  /** The navigation callback: back to the top, animated; nothing while no container exists. */
  navigate: () => void;
}>;

export function createScrollNavigation(): ScrollNavigation {
  let current: ScrollContainer | null = null;
  return {
    attach: (container) => {
      current = container;
    },
    navigate: () => {
      // The manager calls this before the next step is drawn. Scrolling one frame later lets
      // the new content lay out first; a browser drops a smooth scroll whose content is
      // replaced under it in the same frame.
      requestAnimationFrame(() => current?.scrollTo({ y: 0, animated: true }));
    },
  };
}
