import type { Page } from '@playwright/test';

/**
 * Texts on screen that overlap another text or are cut by their box (clipped or ended with an ellipsis), each
 * named by its words. Only texts inside the viewport count: a scrolled-away row is the list's business.
 */
export function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const boxes: { text: string; rect: DOMRect; owner: Element; layer: Element }[] = [];
    // A bar that floats over the page (header, tab bar, order bar) lies over scrolled content by design: texts
    // are compared only with texts of the same layer.
    const layerOf = (element: Element): Element => {
      for (let at: Element | null = element; at; at = at.parentElement) {
        if (getComputedStyle(at).position === 'fixed' || at.getAttribute('role') === 'dialog') return at;
        if (getComputedStyle(at).position === 'absolute' && at.querySelector('button, [role="tab"]'))
          return at;
      }
      return document.body;
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const visible = (element: Element) =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !element.closest('[aria-hidden="true"]');
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const owner = node.parentElement;
      if (!text || !owner || !visible(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      if (rect.bottom <= 0 || rect.top >= innerHeight || rect.right <= 0 || rect.left >= innerWidth) continue;
      boxes.push({ text, rect, owner, layer: layerOf(owner) });
      const style = getComputedStyle(owner);
      const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
      if (
        clips &&
        (owner.scrollWidth > owner.clientWidth + 1 || owner.scrollHeight > owner.clientHeight + 1)
      ) {
        problems.push(`cut: "${text.slice(0, 60)}"`);
      }
    }
    for (let a = 0; a < boxes.length; a += 1) {
      for (let b = a + 1; b < boxes.length; b += 1) {
        const [one, two] = [boxes[a]!, boxes[b]!];
        if (one.layer !== two.layer || one.owner.contains(two.owner) || two.owner.contains(one.owner))
          continue;
        const wide = Math.min(one.rect.right, two.rect.right) - Math.max(one.rect.left, two.rect.left);
        const high = Math.min(one.rect.bottom, two.rect.bottom) - Math.max(one.rect.top, two.rect.top);
        if (wide > 2 && high > 2)
          problems.push(`overlap: "${one.text.slice(0, 40)}" and "${two.text.slice(0, 40)}"`);
      }
    }
    return problems;
  });
}
