/**
 * Where each route's page component comes from: src/pages/<route>.vue, one lazy chunk each. A page's own
 * sub-components sit in a "parts" folder beside it and are never routes.
 */
import type { Component } from 'vue';

export type PageLoader = () => Promise<Component>;

const pageFiles = import.meta.glob<{ default: Component }>([
  '../../pages/**/*.vue',
  '!../../pages/**/parts/**',
]);

function fromFiles(route: string): PageLoader | null {
  const load = pageFiles[`../../${route}.vue`];
  return load ? () => load().then((module) => module.default) : null;
}

let lookup: (route: string) => PageLoader | null = fromFiles;

/** The loader of a route's page, or null when the page is not built yet (the placeholder shows). */
export function findPageLoader(route: string): PageLoader | null {
  return lookup(route);
}

/** Tests swap where pages come from; returns the previous lookup. null restores the page files. */
export function setPageLookup(
  next: ((route: string) => PageLoader | null) | null,
): (route: string) => PageLoader | null {
  const previous = lookup;
  lookup = next ?? fromFiles;
  return previous;
}

let placeholder: Component | null = null;

/** The app's own stand-in for pages not built yet (with its overlay); the framework's plain one otherwise. */
export function setPlaceholderPage(component: Component | null): void {
  placeholder = component;
}

export function getPlaceholderPage(): Component | null {
  return placeholder;
}
