import { useEffect, useRef } from 'react';

/*
 * The browser's back button closes an open layer (the sign-out dialog, the account menu) instead of
 * leaving the page. Opening a layer pushes a copy of the current history entry, with the router's
 * own state, so the router still recognises the entry under it; a back press lands there and is
 * kept from the router. A layer closed any other way takes its copy off again.
 */

type Layer = { onBack: () => void; consumed: boolean };

let chain: Promise<void> = Promise.resolve();
let ownEntries = 0;
let open: Layer | null = null;
const ownPops: (() => void)[] = [];
let listening = false;

function onPopState(event: PopStateEvent) {
  const waiter = ownPops.shift();
  if (waiter) {
    event.stopImmediatePropagation();
    waiter();
    return;
  }
  if (ownEntries === 0) return;
  ownEntries--;
  event.stopImmediatePropagation();
  const layer = open;
  open = null;
  if (layer) {
    layer.consumed = true;
    layer.onBack();
  }
}

function listen() {
  if (listening) return;
  listening = true;
  // Capturing, so it runs before the router's own listener and can keep the event from it.
  window.addEventListener('popstate', onPopState, true);
}

function pushEntry() {
  window.history.pushState(window.history.state, '', window.location.href);
  ownEntries++;
}

function popEntry(): Promise<void> {
  if (ownEntries === 0) return Promise.resolve();
  ownEntries--;
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve();
    };
    // A browser that never reports the step back must not hold up the next layer for good.
    const timer = setTimeout(() => {
      const i = ownPops.indexOf(finish);
      if (i >= 0) ownPops.splice(i, 1);
      finish();
    }, 1000);
    ownPops.push(finish);
    window.history.back();
  });
}

export function useBackLayer(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  const mounted = useRef(true);
  useEffect(() => {
    latest.current = onBack;
  });
  // Declared before the layer's effect, so that on unmounting this flag drops first.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (!active) return;
    listen();
    const layer: Layer = { onBack: () => latest.current(), consumed: false };
    open = layer;
    chain = chain.then(pushEntry);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || open !== layer) return;
      event.preventDefault();
      latest.current();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      if (open === layer) open = null;
      if (layer.consumed) return;
      if (mounted.current) {
        chain = chain.then(popEntry);
      } else {
        // A page that goes away has been navigated from: stepping back now would undo that, so
        // the copy stays, and the router takes it like any other entry.
        chain = chain.then(() => {
          ownEntries = Math.max(0, ownEntries - 1);
        });
      }
    };
  }, [active]);
}

export function whenBackSettled(): Promise<void> {
  // After React has run the effects of the closing redraw, which queue the step back.
  return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => chain);
}
