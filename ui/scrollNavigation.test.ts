import { createScrollNavigation } from './scrollNavigation';

describe('createScrollNavigation', () => {
  it('does nothing before a scroll container is attached', () => {
    const { navigate } = createScrollNavigation();
    expect(() => navigate()).not.toThrow();
  });

  it('scrolls the attached container to the top, animated, in the next frame, until it is detached', () => {
    jest.useFakeTimers();
    const { attach, navigate } = createScrollNavigation();
    const container = { scrollTo: jest.fn() };
    attach(container);
    navigate();
    expect(container.scrollTo).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(container.scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });

    attach(null);
    navigate();
    jest.runOnlyPendingTimers();
    expect(container.scrollTo).toHaveBeenCalledTimes(1);
    jest.useRealTimers();
  });
});
