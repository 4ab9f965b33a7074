import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

/** Waits for the data that arrives with a screen and for its transitions, so colours are final. */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(async () => {
    const finite = document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((a) => a.finished.catch(() => undefined)));
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

/**
 * What the page shows wrongly at its current size: the page itself scrolling sideways; a control
 * cut off (beyond the viewport or an ancestor that clips it; on a phone a scrolling container may
 * bring it into view, on a wider screen every control must be in view as laid out); text or a
 * control left under a floating element at every scroll position; or a page that ends with no room
 * for the floating elements at the bottom of the screen.
 */
export function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const phone = width < 768;
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) {
      faults.push(`la página se desplaza de lado: ${root.scrollWidth}px en ${root.clientWidth}px`);
    }

    const describe = (el: Element): string => {
      const text = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || '')
        .replace(/\s+/g, ' ')
        .trim()
        .slice(0, 40);
      return `<${el.tagName.toLowerCase()}> "${text}"`;
    };
    const shown = (el: Element): boolean => {
      const r = el.getBoundingClientRect();
      return (
        r.width > 1 && r.height > 1 && el.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      );
    };
    const controls = Array.from(
      document.querySelectorAll('button, a[href], input:not([type="hidden"]), select, textarea'),
    ).filter(shown);
    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (el) =>
        !el.closest('button, a, select, textarea, svg') &&
        Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '',
        ) &&
        shown(el),
    );

    // Horizontal reach: a scrolling container brings its content into view, so from there on the
    // container is what must be reachable; a clipping ancestor cuts off what lies outside it.
    const scrollsSideways = (el: Element): boolean => {
      const overflow = getComputedStyle(el).overflowX;
      return (overflow === 'auto' || overflow === 'scroll') && el.scrollWidth > el.clientWidth + 1;
    };
    const clips = (el: Element): boolean => getComputedStyle(el).overflowX !== 'visible';
    for (const control of controls) {
      let box = control.getBoundingClientRect();
      let cut = '';
      for (let el = control.parentElement; el && el !== document.body && !cut; el = el.parentElement) {
        const frame = el.getBoundingClientRect();
        const outside = box.left < frame.left - 1 || box.right > frame.right + 1;
        if (phone && scrollsSideways(el)) box = frame;
        else if (clips(el) && outside)
          cut = `recortado por <${el.tagName.toLowerCase()} class="${el.className}">`;
      }
      if (!cut && (box.left < -1 || box.right > width + 1)) cut = 'fuera de la pantalla';
      if (cut) faults.push(`${describe(control)} ${cut}`);
    }

    // Floating elements: fixed ones stay put; one stuck to the page's top stays in its band. A
    // dialog over the whole screen covers on purpose.
    const insideScroller = (el: Element): boolean => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const o = getComputedStyle(up);
        if (o.overflowX !== 'visible' || o.overflowY !== 'visible') return true;
      }
      return false;
    };
    const bands = Array.from(document.querySelectorAll('body *'))
      .filter((el) => {
        const style = getComputedStyle(el);
        if (style.position !== 'fixed' && style.position !== 'sticky') return false;
        if (!shown(el)) return false;
        const r = el.getBoundingClientRect();
        if (r.width * r.height > 0.6 * width * height) return false;
        return style.position === 'fixed' || !insideScroller(el);
      })
      .map((el) => {
        const r = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        const top = style.position === 'sticky' ? parseFloat(style.top) || 0 : r.top;
        return { el, left: r.left, right: r.right, top, bottom: top + r.height };
      });
    // Each item moves with its nearest scrolling box (the page, the frame's main area, a list),
    // which shows it between the box's visible top and bottom.
    interface Scroller {
      viewTop: number;
      viewBottom: number;
      scrollTop: number;
      maxScroll: number;
    }
    const pageScroller: Scroller = {
      viewTop: 0,
      viewBottom: height,
      scrollTop: window.scrollY,
      maxScroll: Math.max(0, root.scrollHeight - height),
    };
    const scrollers = new Map<Element, Scroller>();
    const scrollerOf = (el: Element): Scroller => {
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const o = getComputedStyle(up).overflowY;
        if ((o === 'auto' || o === 'scroll') && up.scrollHeight > up.clientHeight + 1) {
          if (!scrollers.has(up)) {
            const frame = up.getBoundingClientRect();
            scrollers.set(up, {
              viewTop: Math.max(0, frame.top + up.clientTop),
              viewBottom: Math.min(height, frame.top + up.clientTop + up.clientHeight),
              scrollTop: up.scrollTop,
              maxScroll: up.scrollHeight - up.clientHeight,
            });
          }
          return scrollers.get(up)!;
        }
      }
      return pageScroller;
    };
    const items = [...controls, ...texts].map((el) => {
      const r = el.getBoundingClientRect();
      const scroller = scrollerOf(el);
      return { el, r, scroller, offset: r.top - scroller.viewTop + scroller.scrollTop };
    });
    const free = (el: Element) => (b: (typeof bands)[number]) => !b.el.contains(el) && !el.contains(b.el);
    for (const { el, r, scroller, offset } of items) {
      const over = bands.filter(free(el)).filter((b) => b.left < r.right && b.right > r.left);
      const viewHeight = scroller.viewBottom - scroller.viewTop;
      if (over.length === 0 || r.height > viewHeight / 2) continue;
      // The scroll positions that show the whole item; it must be clear of every band at one of them.
      const last = Math.max(0, Math.min(scroller.maxScroll, offset));
      const first = Math.min(last, Math.max(0, offset + r.height - viewHeight));
      let clear = false;
      for (let step = 0; step <= 20 && !clear; step++) {
        const top = scroller.viewTop + offset - (first + ((last - first) * step) / 20);
        clear = over.every((b) => top >= b.bottom || top + r.height <= b.top);
      }
      if (clear) continue;
      const end = scroller.viewTop + offset - last;
      const cover = over.find((b) => end < b.bottom && end + r.height > b.top) ?? over[0];
      faults.push(`${describe(el)} queda bajo ${describe(cover.el)}`);
    }
    // Scrolled to the end, the screen holding what floats at the bottom of the window ends above it.
    for (const band of bands.filter((b) => b.bottom > height - 48 && b.top > height / 2)) {
      for (const scroller of new Set(items.map((item) => item.scroller))) {
        if (scroller.viewBottom <= band.top) continue;
        const lowest = Math.max(
          0,
          ...items
            .filter((item) => item.scroller === scroller && free(item.el)(band))
            .filter((item) => band.el.parentElement!.contains(item.el))
            .map((item) => item.offset + item.r.height),
        );
        if (scroller.viewTop + lowest - scroller.maxScroll > band.top + 1) {
          faults.push(`al final de la página el contenido queda bajo ${describe(band.el)}`);
        }
      }
    }
    return faults;
  });
}

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The WCAG 2 A and AA violations axe finds on the page, one line per element. */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResult> } })
      .axe;
    interface AxeResult {
      violations: Array<{ id: string; nodes: Array<{ html: string; failureSummary?: string }> }>;
    }
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } });
    return result.violations.flatMap((v) =>
      v.nodes.map((n) => `${v.id} ${n.html.slice(0, 160)}: ${(n.failureSummary ?? '').replace(/\s+/g, ' ')}`),
    );
  });
}
