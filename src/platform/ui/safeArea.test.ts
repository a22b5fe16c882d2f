/*
 * Runs the web reader of the start-up insets against small jsdom pages that differ in their
 * viewport tag. Each page goes in as the document argument, and the test checks the metrics,
 * whether a style pass was spent, and that the body is left empty.
 */
import { JSDOM } from 'jsdom';
// The web file itself, by its full name: tests resolve platform files as a phone does.
const { initialSafeAreaMetrics } = jest.requireActual<typeof import('./safeArea')>('./safeArea.ts');

describe('the safe area read at start-up', () => {
  const page = (viewport: string) =>
    new JSDOM(`<!DOCTYPE html><head><meta name="viewport" content="${viewport}"></head><body></body>`).window;

  it.each([
    ['width=device-width, initial-scale=1', false],
    ['width=device-width, viewport-fit=cover', true],
  ])('with the viewport "%s", reads the insets from the page: %s', (viewport, reads) => {
    const window = page(viewport);
    // The insets come out as zero in both cases, so only this call count shows which branch ran.
    const read = jest.spyOn(window, 'getComputedStyle');
    const metrics = initialSafeAreaMetrics(window.document);
    expect(read).toHaveBeenCalledTimes(reads ? 1 : 0);
    expect(metrics).toEqual({
      frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    });
    // The probe is gone again.
    expect(window.document.body.children).toHaveLength(0);
  });

  it('without a page gives nothing, so the provider measures for itself', () => {
    // An explicit undefined still sets off the parameter's default, so null also depends on the
    // test environment having no global document.
    expect(initialSafeAreaMetrics(undefined)).toBeNull();
  });
});
