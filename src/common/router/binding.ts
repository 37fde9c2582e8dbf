/** A route's entry class: registers the route's controllers when it is entered. */
export interface Binding {
  dependencies(): void;
}
