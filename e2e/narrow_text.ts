import type { Page } from '@playwright/test';

/**
 * Each rendered line of the texts found, as the text it holds, and every place where a line ends
 * inside a word no wider than the line itself. Lines are told apart by the tops of the rectangles
 * each grapheme is drawn in.
 */
export async function wordsSplit(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) => {
    const splits: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d')!;
    for (const element of elements) {
      const node = element.firstChild;
      if (node === null || node.nodeType !== Node.TEXT_NODE) continue;
      // The element's own first text: a text nested in it (a name inside a greeting) is an element
      // of its own, checked by itself.
      const text = node.textContent ?? '';
      const style = getComputedStyle(element);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const lineWidth = element.getBoundingClientRect().width;
      const graphemes = [...new Intl.Segmenter('en', { granularity: 'grapheme' }).segment(text)];
      const range = document.createRange();
      let lastTop: number | null = null;
      graphemes.forEach(({ segment, index }, at) => {
        range.setStart(node, index);
        range.setEnd(node, index + segment.length);
        const rect = range.getClientRects()[0];
        if (rect === undefined || /\s/.test(segment)) return;
        if (lastTop !== null && rect.top > lastTop + 1) {
          const before = graphemes[at - 1]?.segment ?? ' ';
          if (!/\s/.test(before)) {
            // A line ended inside a word: only a word wider than the line may be broken.
            const start = text.lastIndexOf(' ', index) + 1;
            const end = text.indexOf(' ', index);
            const word = text.slice(start, end === -1 ? undefined : end);
            if (canvas.measureText(word).width <= lineWidth) splits.push(`"${word}" in "${text.slice(0, 60)}"`);
          }
        }
        lastTop = rect.top;
      });
    }
    return splits;
  });
}

/** Every element of the page that draws text of its own (a text node as its first child). */
export const OWN_TEXT = 'xpath=//body//*[text()[normalize-space()]]';

/**
 * Texts shown only in part: a text or a field's placeholder wider than the room it is drawn in
 * (ellipsised or clipped), or one that runs past the window's right edge.
 */
export async function textsCut(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const cut: string[] = [];
    const canvas = document.createElement('canvas').getContext('2d')!;
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden';
    };
    for (const element of document.body.querySelectorAll('*')) {
      if (!(element instanceof HTMLElement) || !shown(element)) continue;
      const ownText = [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '');
      if (ownText) {
        const text = element.textContent!.trim();
        if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== 'visible') {
          cut.push(`"${text}" cut`);
        } else if (element.getBoundingClientRect().right > window.innerWidth + 1) {
          cut.push(`"${text}" past the window's edge`);
        }
      }
      if (element instanceof HTMLInputElement && element.placeholder !== '' && element.value === '') {
        const style = getComputedStyle(element);
        canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        const room = element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (canvas.measureText(element.placeholder).width > room + 1) cut.push(`placeholder "${element.placeholder}" cut`);
      }
    }
    return cut;
  });
}

/**
 * Texts of `selector` drawn only in part: clipped inside their own box, or reaching past either
 * edge of their closest `container` ancestor or of the window.
 */
export async function textsOutside(page: Page, selector: string, container: string): Promise<string[]> {
  return page.locator(selector).evaluateAll(
    (elements, around) =>
      elements.flatMap((element) => {
        const text = element.textContent ?? '';
        const box = element.getBoundingClientRect();
        const outer = element.closest(around)?.getBoundingClientRect() ?? new DOMRect(0, 0, innerWidth, innerHeight);
        const left = Math.max(0, outer.left);
        const right = Math.min(innerWidth, outer.right);
        if (element.scrollWidth > element.clientWidth + 1) return [`"${text}" clipped`];
        if (box.left < left - 1 || box.right > right + 1) return [`"${text}" past its edge (${Math.round(box.left)}–${Math.round(box.right)} in ${Math.round(left)}–${Math.round(right)})`];
        return [];
      }),
    container,
  );
}
