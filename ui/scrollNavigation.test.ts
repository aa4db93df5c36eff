import { createScrollNavigation } from './scrollNavigation';

describe('createScrollNavigation', () => {
  it('does nothing when called before a scroll container is attached, also once one is', () => {
    const { attach, navigate } = createScrollNavigation();
    const container = { scrollTo: jest.fn() };
    navigate();
    attach(container);
    expect(container.scrollTo).not.toHaveBeenCalled();
  });

  it('scrolls the attached container to the top, animated, until it is detached', () => {
    const { attach, navigate } = createScrollNavigation();
    const container = { scrollTo: jest.fn() };
    attach(container);
    navigate();
    expect(container.scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });

    attach(null);
    navigate();
    expect(container.scrollTo).toHaveBeenCalledTimes(1);
  });
});
