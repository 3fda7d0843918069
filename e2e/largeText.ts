import type { BrowserContext } from 'playwright-core';

/**
 * Makes every text of the context's pages `factor` times larger, as a phone's largest text setting
 * does: font sizes and line heights grow, boxes keep the sizes they were given. The app's styles
 * are pixel sizes in style sheets (also those inserted while it runs) and inline styles, so both
 * are rewritten as they appear.
 */
export function largeText(context: BrowserContext, factor = 2) {
  return context.addInitScript((scale: number) => {
    const PROPS = ['font-size', 'line-height'];
    const scaleStyle = (style: CSSStyleDeclaration, marked: Record<string, string>) => {
      for (const prop of PROPS) {
        const value = style.getPropertyValue(prop).trim();
        // A value this script wrote itself is left alone, so a rewrite never compounds.
        if (!value || marked[prop] === value) continue;
        const px = /^(-?[\d.]+)px$/.exec(value);
        if (!px) continue;
        const grown = `${Number(px[1]) * scale}px`;
        marked[prop] = grown;
        style.setProperty(prop, grown, style.getPropertyPriority(prop));
      }
    };

    const doneRules = new WeakSet<CSSRule>();
    const scaleRule = (rule: CSSRule | undefined) => {
      if (!rule || doneRules.has(rule)) return;
      doneRules.add(rule);
      if (rule instanceof CSSStyleRule) scaleStyle(rule.style, {});
      else if ('cssRules' in rule) scaleRules((rule as CSSGroupingRule).cssRules);
    };
    const scaleRules = (rules: CSSRuleList) => Array.from(rules).forEach(scaleRule);
    const scaleSheets = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        try {
          scaleRules(sheet.cssRules);
        } catch {
          // skipped: a sheet from another origin cannot be read
        }
      }
    };

    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (this: CSSStyleSheet, rule: string, index?: number) {
      const at = insertRule.call(this, rule, index);
      scaleRule(this.cssRules[at]);
      return at;
    };

    const inline = new WeakMap<Element, Record<string, string>>();
    const scaleElement = (el: Element) => {
      const style = (el as HTMLElement).style;
      if (!style || !style.length) return;
      let marked = inline.get(el);
      if (!marked) inline.set(el, (marked = {}));
      scaleStyle(style, marked);
    };

    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes') scaleElement(change.target as Element);
        for (const node of Array.from(change.addedNodes)) {
          if (node instanceof HTMLStyleElement) scaleSheets();
          if (node instanceof Element) {
            scaleElement(node);
            node.querySelectorAll('[style]').forEach(scaleElement);
          }
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    document.addEventListener('DOMContentLoaded', scaleSheets);
  }, factor);
}
