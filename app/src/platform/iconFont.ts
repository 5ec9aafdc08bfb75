/** The family of Vant's icon font, which the build keeps small and inline. */
const ICON_FONT = '16px vant-icon';

/**
 * Resolves once the icon font can be drawn, so that the first icons do not appear at a fallback
 * font's size and then jump to their own. Never fails; a font that takes longer than `limitMs`
 * (or a browser without font loading) is not waited for.
 */
export function iconFontReady(limitMs = 150): Promise<void> {
  const fonts = globalThis.document?.fonts;
  if (!fonts) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    fonts.load(ICON_FONT).then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      () => resolve(),
    );
  });
}
