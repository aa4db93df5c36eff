import { afterLayout } from './afterLayout';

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
      // The container as it is now: a call made while there is none does nothing, later too.
      const target = current;
      if (target !== null) afterLayout(() => target.scrollTo({ y: 0, animated: true }));
    },
  };
}
