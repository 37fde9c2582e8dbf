import type { ComponentType } from 'react';

/** A route's entry class: registers the route's controllers when it is entered. */
export interface Binding {
  dependencies(): void;
}

/** A screen's code: its page and, for a route, the entry class that registers its controller. */
export interface ScreenCode {
  page: ComponentType;
  binding?: Binding;
}
