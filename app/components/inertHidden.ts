import { useEffect } from 'react';
import { Platform } from 'react-native';

// Set by this module only, so that an `inert` the app set for its own reasons is never taken off.
const MARK = 'data-inert-while-hidden';

function sync(element: Element) {
  const hidden = element.getAttribute('aria-hidden') === 'true';
  if (hidden && !element.hasAttribute('inert')) {
    element.setAttribute('inert', '');
    element.setAttribute(MARK, '');
  } else if (!hidden && element.hasAttribute(MARK)) {
    element.removeAttribute('inert');
    element.removeAttribute(MARK);
  }
}

function syncTree(node: Node) {
  if (!(node instanceof Element)) return;
  if (node.hasAttribute('aria-hidden')) sync(node);
  node.querySelectorAll('[aria-hidden]').forEach(sync);
}

/**
 * On the web the navigators hide the screens under the one on show from readers only (`aria-hidden`):
 * their controls stayed in the Tab order. Whatever is hidden from readers is made inert as well.
 */
export function useInertHiddenContent() {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof MutationObserver === 'undefined' || typeof document === 'undefined') return undefined;
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') sync(record.target as Element);
        else record.addedNodes.forEach(syncTree);
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-hidden'] });
    syncTree(document.body);
    return () => observer.disconnect();
  }, []);
}
